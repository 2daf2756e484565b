import path from 'node:path';
import sharp from 'sharp';

// The pictures packaged with the app, kept at twice the box the screens draw them in (sharp phone
// screens), so a slow phone does not fetch and decode pixels it throws away. Run again after a
// picture or its box changes: `npx tsx scripts/packagedPictures.ts`.

export const ASSETS = path.resolve(__dirname, '..', 'assets');

/** How many device pixels a sharp screen has per drawn point. */
export const PIXEL_RATIO = 2;

export type PackagedPicture = {
  file: string;
  /** The box the screen draws the picture in ("contain"), in points. */
  drawn: { width: number; height: number };
  /** Made from another packaged picture (kept at its own size) rather than resized in place. */
  from?: string;
};

export const PACKAGED_PICTURES: readonly PackagedPicture[] = [
  // screens/signin/SignInLogo.tsx
  { file: 'large_logo.png', drawn: { width: 250, height: 90 } },
  // screens/home/HotlineCard.tsx
  { file: 'slider_img.png', drawn: { width: 140, height: 85 } },
  // app/LogoImage.tsx
  { file: 'logo.png', drawn: { width: 149, height: 50 } },
  // screens/farm/FarmItemCard.tsx: a land row without a photo shows the app's icon
  { file: 'land-icon.png', drawn: { width: 90, height: 68 }, from: 'icon.png' },
];

/** The largest size with the picture's proportions that fits the drawn box at PIXEL_RATIO. */
export function sizeFor(
  picture: { width: number; height: number },
  drawn: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(
    1,
    (drawn.width * PIXEL_RATIO) / picture.width,
    (drawn.height * PIXEL_RATIO) / picture.height,
  );
  return { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
}

async function resize(picture: PackagedPicture): Promise<string> {
  const source = path.join(ASSETS, picture.from ?? picture.file);
  const input = await sharp(source).toBuffer();
  const { width = 0, height = 0 } = await sharp(input).metadata();
  const size = sizeFor({ width, height }, picture.drawn);
  // Already at its size: encoding it again would only change its bytes.
  if (!picture.from && size.width === width && size.height === height)
    return `${picture.file}: ${width}x${height}, already at its size`;
  // Flat drawings: a palette keeps them sharp at a fraction of the bytes.
  await sharp(input)
    .resize(size.width, size.height, { fit: 'fill' })
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(path.join(ASSETS, picture.file));
  return `${picture.file}: ${width}x${height} -> ${size.width}x${size.height}`;
}

/**
 * The launcher icon's foreground layer, laid over the icon's green (app.config.ts): the white leaf
 * of icon.png with the green made transparent, so the launcher shows the same icon.
 */
async function adaptiveForeground(): Promise<string> {
  const { data, info } = await sharp(path.join(ASSETS, 'icon.png'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let at = 0; at < data.length; at += 4) {
    // How white the pixel is: 0 on the green, 255 on the leaf, in between on its edge.
    const whiteness = Math.min(data[at], data[at + 2]);
    const green = { r: 0x42, b: 0x41 };
    const share = Math.max(0, Math.min(1, (whiteness - Math.max(green.r, green.b)) / (255 - 0x42)));
    data[at] = 255;
    data[at + 1] = 255;
    data[at + 2] = 255;
    data[at + 3] = Math.round(share * 255);
  }
  await sharp(data, { raw: info })
    .png({ compressionLevel: 9 })
    .toFile(path.join(ASSETS, 'adaptive-icon.png'));
  return `adaptive-icon.png: the leaf of icon.png on transparent, ${info.width}x${info.height}`;
}

async function main(): Promise<void> {
  for (const picture of PACKAGED_PICTURES) console.log(await resize(picture));
  console.log(await adaptiveForeground());
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
