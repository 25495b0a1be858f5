import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** A decoded screenshot in CSS pixels: rgb(x, y) reads one pixel. */
export interface Picture {
  width: number;
  height: number;
  rgb(x: number, y: number): [number, number, number];
}

/** Takes a screenshot at one image pixel per CSS pixel and decodes it. */
export async function snapshot(page: Page): Promise<Picture> {
  return decodePng(await page.screenshot({ scale: 'css' }));
}

/**
 * Screenshots the page (or `clip` of it) until two in a row, both taken once nothing animates,
 * are the same: its look has settled. A transition's tail moves a faint shadow by a shade at
 * most, too little to show between two screenshots on a busy machine.
 */
export async function settled(page: Page, clip?: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  let last: Buffer | undefined;
  for (;;) {
    const moving = await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'));
    const next = await page.screenshot({ clip });
    if (!moving && last?.equals(next)) return next;
    last = moving ? undefined : next;
  }
}

/** Enough of PNG for Chromium's screenshots: 8-bit RGB or RGBA, not interlaced. */
export function decodePng(png: Buffer): Picture {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('unsupported PNG colour type');
    } else if (type === 'IDAT') data.push(body);
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      let value = x;
      if (filter === 1) value = x + a;
      else if (filter === 2) value = x + b;
      else if (filter === 3) value = x + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      pixels[y * stride + i] = value & 0xff;
    }
  }
  return {
    width,
    height,
    rgb(x, y) {
      const i = Math.floor(y) * stride + Math.floor(x) * channels;
      return [pixels[i], pixels[i + 1], pixels[i + 2]];
    },
  };
}
