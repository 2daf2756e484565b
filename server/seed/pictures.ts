import sharp from 'sharp';

// Demo pictures are drawn at seed time, so the repository carries no photos.
// Shapes only: no text, so nothing depends on the fonts of the machine.

const PALETTE = [
  '#418e40',
  '#2f7d8c',
  '#c7772b',
  '#7a4fa0',
  '#b8433f',
  '#5c7f2f',
  '#33658a',
  '#a0522d',
];

function colour(index: number): string {
  return PALETTE[index % PALETTE.length];
}

async function render(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/** A sack, bottle or box on a soft background, in the product's colour. */
export function productPicture(index: number): Promise<Buffer> {
  const main = colour(index);
  const shape = index % 3;
  const body =
    shape === 0
      ? `<path d="M200 90 L400 90 L430 360 Q300 390 170 360 Z" fill="${main}"/><rect x="230" y="170" width="140" height="90" rx="12" fill="#ffffff" opacity="0.85"/>`
      : shape === 1
        ? `<rect x="255" y="60" width="90" height="50" rx="8" fill="#444"/><rect x="215" y="105" width="170" height="260" rx="36" fill="${main}"/><rect x="240" y="190" width="120" height="80" rx="10" fill="#ffffff" opacity="0.85"/>`
        : `<rect x="170" y="120" width="260" height="220" rx="14" fill="${main}"/><path d="M170 180 H430" stroke="#ffffff" stroke-width="10" opacity="0.7"/><circle cx="300" cy="260" r="45" fill="#ffffff" opacity="0.85"/>`;
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420">
    <rect width="600" height="420" fill="#f1f8f1"/>
    <circle cx="${80 + ((index * 37) % 440)}" cy="70" r="48" fill="${colour(index + 3)}" opacity="0.18"/>
    ${body}
    <ellipse cx="300" cy="385" rx="170" ry="14" fill="#000" opacity="0.12"/>
  </svg>`);
}

/** Fields under a sky; the season and the colours vary with the index. */
export function landscapePicture(index: number, width = 800, height = 560): Promise<Buffer> {
  const sky = ['#bfe3f5', '#f6d9a8', '#d7e8f0', '#f2c6b4'][index % 4];
  const field = ['#7fb24a', '#c9b243', '#5d9e3a', '#9bbf4f'][index % 4];
  const rows = Array.from({ length: 6 }, (_, row) => {
    const y = height * 0.55 + row * (height * 0.08);
    return `<path d="M0 ${y} Q${width / 2} ${y - 30} ${width} ${y}" stroke="#ffffff" stroke-width="5" fill="none" opacity="0.35"/>`;
  }).join('');
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="${sky}"/>
    <circle cx="${width * (0.2 + (index % 5) * 0.15)}" cy="${height * 0.2}" r="${height * 0.08}" fill="#ffd54f"/>
    <polygon points="0,${height * 0.5} ${width * 0.3},${height * 0.25} ${width * 0.6},${height * 0.5}" fill="#6c8f5a"/>
    <polygon points="${width * 0.4},${height * 0.5} ${width * 0.75},${height * 0.3} ${width},${height * 0.5}" fill="#57804a"/>
    <rect y="${height * 0.5}" width="${width}" height="${height * 0.5}" fill="${field}"/>
    ${rows}
  </svg>`);
}

/** A tile for a category: a large round badge. */
export function categoryPicture(index: number): Promise<Buffer> {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
    <rect width="400" height="400" fill="#ffffff"/>
    <circle cx="200" cy="200" r="150" fill="${colour(index)}"/>
    <circle cx="200" cy="200" r="90" fill="#ffffff" opacity="0.3"/>
    <path d="M200 120 C260 170 260 230 200 280 C140 230 140 170 200 120 Z" fill="#ffffff" opacity="0.9"/>
  </svg>`);
}
