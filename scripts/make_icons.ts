// Renders every app image from the app icon (public/icon.svg): the web manifest's icons, the
// Android launcher icons and launch icon, and the iOS app icon and launch image.
// `npm run icons` writes them; they are committed. The same input gives the same bytes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

export const inkTeal = { r: 0x15, g: 0x3d, b: 0x4b };
const teal = { ...inkTeal, alpha: 1 };
const clear = { r: 0, g: 0, b: 0, alpha: 0 };

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's densities and their scale from dp to pixels. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * Before Android 12 the launch screen is the window background: inkTeal with this icon centred at
 * its own size (a layer list in drawable/splash.xml), so no aspect ratio stretches it.
 */
export const androidSplashIcons = Object.entries(densities).map(([density, scale]) => ({
  file: `drawable-${density}/splash_icon.png`,
  size: 96 * scale,
}));

const svg = () => readFileSync('public/icon.svg', 'utf8');

/** The drawing without its full-bleed background, for layers that get their background elsewhere. */
function drawingOnly(source: string): string {
  const background = /<rect width="512" height="512"[^>]*\/>/;
  if (!background.test(source)) throw new Error('public/icon.svg: expected a full 512 × 512 background rect');
  return source.replace(background, '');
}

/** An SVG rendered to a size × size PNG, the drawing scaled by `scale` and centred on `background`. */
async function render(source: string, size: number, scale = 1, background = clear): Promise<Buffer> {
  const inner = Math.round(size * scale);
  const drawing = await sharp(Buffer.from(source), { density: (72 * inner) / 512 })
    .resize(inner, inner)
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: drawing, gravity: 'centre' }])
    .png()
    .toBuffer();
}

const opaque = (png: Buffer) => sharp(png).flatten({ background: inkTeal }).removeAlpha().png().toBuffer();

/** Only the circle inside the square: Android's round launcher icon. */
async function round(png: Buffer, size: number): Promise<Buffer> {
  const r = size / 2;
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`);
  return sharp(png)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/**
 * The themed-icon layer: one colour that Android tints, its alpha taken from how light the drawing
 * is, so the card and the bar stay and the dark slider thumb and grey track are cut out of them.
 */
async function monochrome(png: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const light = (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
    const keep = Math.min(1, Math.max(0, (light - 0.58) / 0.08));
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(data[i + 3] * keep);
  }
  return sharp(out, { raw: info }).png().toBuffer();
}

/** The icon centred on inkTeal. */
async function launchImage(width: number, height: number, iconSize: number): Promise<Buffer> {
  const icon = await render(svg(), iconSize);
  return sharp({ create: { width, height, channels: 3, background: inkTeal } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** Every image, by the path it is committed at. */
export async function renderAll(): Promise<Map<string, Buffer>> {
  const source = svg();
  const drawing = drawingOnly(source);
  const out = new Map<string, Buffer>();

  out.set('public/icons/icon-192.png', await render(source, 192));
  out.set('public/icons/icon-512.png', await render(source, 512));
  // Maskable: the drawing shrunk into the safe zone, on the page colour.
  out.set('public/icons/icon-maskable-512.png', await render(source, 512, 0.8, teal));

  for (const [density, scale] of Object.entries(densities)) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const launcher = 48 * scale;
    const square = await render(source, launcher);
    out.set(`${dir}/ic_launcher.png`, square);
    out.set(`${dir}/ic_launcher_round.png`, await round(square, launcher));
    // Adaptive layers are 108 dp; the drawing (its 512 box at 72 dp) stays inside the 66 dp safe circle.
    const foreground = await render(drawing, 108 * scale, 72 / 108);
    out.set(`${dir}/ic_launcher_foreground.png`, foreground);
    out.set(`${dir}/ic_launcher_monochrome.png`, await monochrome(foreground));
  }
  for (const { file, size } of androidSplashIcons) out.set(`${ANDROID_RES}/${file}`, await render(source, size));

  // The store rejects an app icon with alpha.
  out.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, await opaque(await render(source, 1024)));
  const splash = await launchImage(2732, 2732, 416);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.set(`${IOS_ASSETS}/Splash.imageset/${name}`, splash);
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [file, png] of await renderAll()) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`wrote ${file}`);
  }
}
