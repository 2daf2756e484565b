import { randomBytes } from 'node:crypto';
import { createDeflate } from 'node:zlib';
import sharp from 'sharp';
import { multipartBody, pngFile } from '../core/test-support';
import { residentMemory, signInOverHttp, startServicesProcess } from '../services-process';

// npx tsx server/bench/picture-bomb.ts: the peak memory of one services
// process while BOMB_UPLOADS (8) uploads of a small PNG that declares
// 50,000,000 x 1 pixels of 16-bit RGBA arrive together, and then (in a fresh
// process) as many uploads of the costliest picture the bounds let through:
// an interlaced 8-bit RGBA PNG of 7,000 x 7,000, which cannot be decoded a few
// rows at a time; and then PARALLEL_UPLOADS (90) uploads of a 5 MB phone photo
// at once, more than the decode line can take. The
// process is killed if it passes BOMB_CEILING_MB (3,000) resident, so a build
// without decode bounds cannot take the machine down; the figure then says so.

const UPLOADS = Number(process.env.BOMB_UPLOADS || 8);
const CEILING_BYTES = Number(process.env.BOMB_CEILING_MB || 3000) * 1024 * 1024;
const WIDTH = 50_000_000;
const PARALLEL_UPLOADS = Number(process.env.PARALLEL_UPLOADS || 90);

/** One scanline of WIDTH transparent 16-bit RGBA pixels, deflated: about 389 KB. */
async function pictureBomb(): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => compressed.push(chunk));
  const ended = new Promise((resolve) => deflate.once('end', resolve));
  const zeros = Buffer.alloc(1 << 20);
  deflate.write(Buffer.from([0])); // filter type of the scanline
  for (let left = WIDTH * 8; left > 0; left -= zeros.length) {
    if (!deflate.write(zeros.subarray(0, Math.min(left, zeros.length))))
      await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return pngFile(
    { width: WIDTH, height: 1, bitsPerSample: 16, colourType: 6 },
    Buffer.concat(compressed),
  );
}

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

/** The largest picture within the bounds whose decoding needs all its pixels at once. */
function costliestAccepted(): Promise<Buffer> {
  return sharp({
    create: {
      width: 7000,
      height: 7000,
      channels: 4,
      background: { r: 200, g: 120, b: 40, alpha: 0.5 },
    },
  })
    .png({ progressive: true, compressionLevel: 9 })
    .toBuffer();
}

/** A photo of about 5 MB that does not compress: noise, as a JPEG of 2,250 x 2,250. */
function fiveMegabytePhoto(): Promise<Buffer> {
  const side = 2250;
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

async function measure(
  label: string,
  picture: Buffer,
  uploads = UPLOADS,
  uploaders = 1,
): Promise<void> {
  const services = await startServicesProcess();
  const pid = services.child.pid!;
  let killedAt: number | undefined;
  const watch = setInterval(() => {
    const { rssBytes } = residentMemory(pid);
    if (rssBytes > CEILING_BYTES && killedAt === undefined) {
      killedAt = rssBytes;
      services.child.kill('SIGKILL');
    }
  }, 10);
  try {
    const tokens: string[] = [];
    for (let n = 0; n < uploaders; n += 1)
      tokens.push(await signInOverHttp(services.centralUrl, `0942${String(n).padStart(7, '0')}`));
    const before = residentMemory(pid);
    const form = multipartBody(picture, { filename: 'picture.png' });
    const started = Date.now();
    const replies = await Promise.all(
      Array.from({ length: uploads }, (_, n) =>
        fetch(`${services.centralUrl}/user/uploadProfilePhoto`, {
          method: 'POST',
          headers: { ...form.headers, auth: tokens[n % tokens.length] },
          body: form.payload,
        }).then(
          async (response) =>
            `${response.status} ${((await response.json()) as { error?: { code: string } }).error?.code ?? 'stored'}`,
          () => 'no reply',
        ),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    const counts = new Map<string, number>();
    for (const reply of replies) counts.set(reply, (counts.get(reply) ?? 0) + 1);
    console.log(`${label}: ${picture.length.toLocaleString('en')} bytes`);
    console.log(
      `  ${uploads} uploads together from ${uploaders} user(s), answered in ${seconds.toFixed(2)} s: ${[...counts].map(([reply, n]) => `${n} x ${reply}`).join(', ')}`,
    );
    console.log(`  resident memory before: ${megabytes(before.rssBytes)} MB`);
    if (killedAt !== undefined) {
      console.log(
        `  peak resident memory: over ${megabytes(killedAt)} MB (the process was killed at the ${megabytes(CEILING_BYTES)} MB ceiling)`,
      );
    } else {
      console.log(`  peak resident memory: ${megabytes(residentMemory(pid).peakBytes)} MB`);
    }
  } finally {
    clearInterval(watch);
    await services.dispose();
  }
}

async function main(): Promise<void> {
  await measure(
    `PNG declaring ${WIDTH.toLocaleString('en')} x 1 pixels of 16-bit RGBA`,
    await pictureBomb(),
  );
  await measure('interlaced 7,000 x 7,000 PNG of 8-bit RGBA', await costliestAccepted());
  await measure(
    'JPEG photo of 2,250 x 2,250',
    await fiveMegabytePhoto(),
    PARALLEL_UPLOADS,
    // Each user within the 30 uploads a minute of a user.
    Math.ceil(PARALLEL_UPLOADS / 30),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
