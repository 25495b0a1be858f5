import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, type Plugin, type Rolldown } from 'vite';
import {
  APP_FILES_ATTRIBUTE,
  COPY_PREFIX,
  COPY_STATE_CLASSES,
  FIRST_FRAME_CSS_ID,
  FIRST_LOOK_ID,
  FIRST_LOOK_CLASSES,
  HELD_ID,
  HELD_TYPE,
  LATER_HANDLE,
  type AppFiles,
  type Later,
} from '../../src/app/first_frame/names.ts';
import { chromiumArgs, findChromium } from '../chromium.ts';
import { floorTargets } from '../floor.ts';
import { laterChunksOf } from '../later_chunks_list.ts';
import { serveStatic } from '../static_server.ts';
import { contentSecurityPolicy } from './policy.ts';

const COPY_SCRIPT = fileURLToPath(new URL('../../src/app/first_frame/copy.ts', import.meta.url));
const HELD_SCRIPT = fileURLToPath(new URL('../../src/app/first_frame/held.ts', import.meta.url));
const SERIALIZER = fileURLToPath(new URL('./serialize/index.ts', import.meta.url));

/**
 * The built `index.html` gets the input screen as its own markup, so that its first frame
 * paints before any script has arrived: the app is loaded and drawn in Chromium, and what it
 * drew is written into the page with its styles and two scripts: one that fits the copy to the
 * phone before its first paint, and one held until that paint, which starts loading the app (or
 * says why it can't) and answers the copy until the app takes over, with the list of later
 * chunks and the copy's rules for its states. Both are inline, so nothing the copy needs is
 * still on the network once it shows; the page's policy lets exactly these two run. Runs before
 * the service worker is generated, so the worker's revision of `index.html` is that of this page.
 */
export function firstFrame(): Plugin {
  let outDir = '';
  let later: string[] = [];
  return {
    name: 'tolvane:first-frame',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      later = laterChunksOf(bundle);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        await writeFirstFrame(outDir, later);
      },
    },
  };
}

async function writeFirstFrame(outDir: string, later: string[]): Promise<void> {
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(page);
  const cssTag = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/.exec(page);
  const manifestTag = /<link rel="manifest" href="([^"]+)">\s*/.exec(page);
  if (!entryTag || !cssTag) throw new Error('index.html has no entry script or style sheet to load after the first frame');
  if (!manifestTag) throw new Error('index.html has no manifest link for the loader to add once the app shows');
  const [drawn, script, held] = await Promise.all([drawApp(outDir), inlineScript(COPY_SCRIPT), inlineScript(HELD_SCRIPT)]);
  const brought: Later = {
    chunks: later,
    css: drawn.later,
  };
  // `<` escaped, so that nothing in the rules can end the script.
  const heldCode = `window.${LATER_HANDLE}=${JSON.stringify(brought).replace(/</g, '\\u003c')};\n${held}`;
  const files: AppFiles = { entry: entryTag[1], css: cssTag[1], manifest: manifestTag[1] };
  const htmlClass = drawn.htmlAttributes.class
    ?.split(/\s+/)
    .filter((c) => c && !c.startsWith('plt-'))
    .join(' ');
  const written = page
    // The page's comments are for its readers here, not for the phone.
    .replace(/<!--[^]*?-->\s*/g, '')
    .replace(entryTag[0], '')
    .replace(cssTag[0], '')
    .replace(manifestTag[0], '')
    .replace(/<html([^>]*)>/, `<html$1${htmlClass ? ` class="${htmlClass}"` : ''}${drawn.htmlAttributes.mode ? ` mode="${drawn.htmlAttributes.mode}"` : ''}>`)
    // Nothing paints until the whole copy is in and fitted to the phone, by the first script
    // after it: a first paint of part of the screen would only be followed by the rest. (Where
    // the browser doesn't know the link, it paints as before.)
    .replace('</head>', () => `<style id="${FIRST_FRAME_CSS_ID}">${drawn.css}</style>\n    <link rel="expect" href="#${FIRST_LOOK_ID}" blocking="render">\n  </head>`)
    // Replaced through functions: the scripts may hold `$` patterns.
    .replace(
      /<body>\s*/,
      () =>
        `<body>\n    ${drawn.markup}\n    <script id="${FIRST_LOOK_ID}">${script}</script>\n    <script type="${HELD_TYPE}" id="${HELD_ID}" ${APP_FILES_ATTRIBUTE}='${JSON.stringify(files).replace(/&/g, '&amp;').replace(/'/g, '&#39;')}'>${heldCode}</script>\n    `,
    );
  writeFileSync(indexPath, withPolicy(written, [script, heldCode]));
}

/**
 * Puts the page's Content-Security-Policy first in its head, after the charset: only its own
 * inline scripts, by hash, and its own files run. It comes after `<head>` itself, where Android's
 * shell writes its bridge on a web view without document-start scripts, so the bridge runs
 * before the policy applies.
 */
function withPolicy(page: string, inlineScripts: string[]): string {
  const charset = /<head>\s*<meta charset="utf-8" \/>\n/.exec(page);
  if (!charset) throw new Error('index.html has no bare <head> and charset for the policy to follow');
  const written = page.replace(charset[0], () => `${charset[0]}    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineScripts)}">\n`);
  // A hash covers the exact text: the page must hold each script as hashed.
  for (const code of inlineScripts) if (!written.includes(`>${code}</script>`)) throw new Error('an inline script changed after it was hashed');
  return written;
}

/** A script of the first frame's (or the serializer that the drawing page runs), bundled on its own as one classic script. */
async function inlineScript(entry: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: floorTargets(),
      lib: { entry, formats: ['iife'], name: 'firstFrame' },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code.trim().replace(/<\/script/gi, '<\\/script');
}

/** What the built app draws on a phone: its markup and styles. */
async function drawApp(outDir: string) {
  const serializer = await inlineScript(SERIALIZER);
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      // The worker is blocked here on purpose: it isn't even written yet.
      if (['error', 'warning'].includes(message.type()) && !message.text().includes('Service Worker registration blocked')) problems.push(message.text());
    });

    await shown(page, server.url);
    await page.addScriptTag({ content: serializer });
    const args: Parameters<typeof serializeApp> = [COPY_PREFIX, 'tolvane-app', COPY_STATE_CLASSES, FIRST_LOOK_CLASSES];
    const drawn = await page.evaluate((args) => serializeApp(...args), args);
    if (problems.length) throw new Error(`the app reported problems while it was drawn for the first frame:\n${problems.join('\n')}`);
    return drawn;
  } finally {
    await browser.close();
    server.server.close();
  }
}

async function shown(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('input-page [role=slider]').waitFor();
  await page.waitForFunction(() => {
    const app = document.querySelector<HTMLElement>('tolvane-app');
    // Once its later work is done too: the back arrow is defined last.
    return !!app && !app.inert && !!customElements.get('ion-back-button');
  });
}
