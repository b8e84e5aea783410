// The demo data's photos: the drawn scenes of storepics.ts rendered as camera pictures. A scene
// is rendered large, softened a little as a lens would, lit unevenly (a vignette and a broad
// light patch) and given sensor grain, then saved as JPEG. The same scene always gives the same
// bytes: every random choice comes from the picture's own seed.
import sharp from 'sharp';

/** Rendered width of each kind of photo (px); the height keeps the scene's shape. */
export const PHOTO_WIDTH = {
  store: 1400,
  banner: 1500,
  block: 960,
  goods: 800,
  review: 1080,
} as const;

function rngOf(seed: number) {
  let a = (seed * 2654435761) >>> 0 || 1;
  return () => {
    a ^= a << 13;
    a >>>= 0;
    a ^= a >>> 17;
    a ^= a << 5;
    a >>>= 0;
    return a / 4294967296;
  };
}

const sizeOf = (svg: string) => {
  const m = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg);
  if (!m) throw new Error('scene without a size');
  return { w: Number(m[1]), h: Number(m[2]) };
};

/** The scene with a vignette over it: light falls off towards the corners. */
function vignetted(svg: string, seed: number): string {
  const rand = rngOf(seed * 3 + 7);
  const { w, h } = sizeOf(svg);
  const cx = (0.35 + rand() * 0.3).toFixed(2);
  const cy = (0.3 + rand() * 0.3).toFixed(2);
  const overlay =
    `<defs><radialGradient id="cy-lens" cx="${cx}" cy="${cy}" r="0.8">` +
    `<stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.42"/>` +
    `</radialGradient><linearGradient id="cy-sun" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#fff6e0" stop-opacity="0.22"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#cy-sun)"/><rect width="${w}" height="${h}" fill="url(#cy-lens)"/>`;
  return svg.replace(/<\/svg>\s*$/, `${overlay}</svg>`);
}

/** A smooth random field (0 to 255) of `w` × `h`: a coarse grid of random values, enlarged. */
async function lightField(w: number, h: number, rand: () => number): Promise<Buffer> {
  const gw = 12;
  const gh = Math.max(2, Math.round((gw * h) / w));
  const grid = Buffer.alloc(gw * gh);
  for (let i = 0; i < grid.length; i++) grid[i] = Math.round(rand() * 255);
  return sharp(grid, { raw: { width: gw, height: gh, channels: 1 } })
    .resize(w, h, { kernel: 'cubic', fit: 'fill' })
    .raw()
    .toBuffer();
}

/** A scene (SVG text) as a JPEG photo `width` pixels wide. */
export async function renderPhoto(svg: string, width: number, seed: number): Promise<Buffer> {
  const { w } = sizeOf(svg);
  const { data, info } = await sharp(Buffer.from(vignetted(svg, seed)), { density: (72 * width) / w })
    .resize({ width })
    .flatten({ background: '#ffffff' })
    .blur(0.9)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rand = rngOf(seed);
  const light = await lightField(info.width, info.height, rand);
  const channels = info.channels;
  let a = (seed * 40503 + 1) >>> 0 || 1;
  for (let i = 0, p = 0; i < light.length; i++, p += channels) {
    // Grain: the sum of two uniform draws, centred, a little stronger in the shadows.
    a ^= a << 13;
    a >>>= 0;
    a ^= a >>> 17;
    a ^= a << 5;
    a >>>= 0;
    const g = ((a & 0xff) + ((a >>> 8) & 0xff) - 255) / 255;
    const lum = (data[p]! + data[p + 1]! + data[p + 2]!) / 765;
    const d = g * (9 + 9 * (1 - lum)) + (light[i]! - 128) * 0.09;
    for (let c = 0; c < 3; c++) {
      const v = data[p + c]! + d + ((a >>> (16 + c * 4)) & 0x7) - 3.5;
      data[p + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels } })
    .removeAlpha()
    .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}
