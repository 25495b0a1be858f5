// Renders the app icon (public/icon.svg) to the PNG sizes the web manifest names.
// Run with `npx tsx scripts/make_icons.ts` after changing the drawing; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tests/browser/chromium';

const svg = readFileSync('public/icon.svg', 'utf8');
const outputs = [
  { file: 'public/icons/icon-192.png', size: 192, scale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, scale: 1 },
  // Maskable: the drawing shrunk into the safe zone, on the page colour.
  { file: 'public/icons/icon-maskable-512.png', size: 512, scale: 0.8 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const { file, size, scale } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const inner = Math.round(size * scale);
    await page.setContent(
      `<body style="margin:0;background:#153d4b;display:grid;place-items:center;height:${size}px">
         <div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div>
       </body>`,
    );
    await page.screenshot({ path: file, omitBackground: false });
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
