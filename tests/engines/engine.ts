import { decodePng } from '../browser/pixels';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screenshot read in CSS pixels. */
export interface Shot {
  readonly width: number;
  readonly height: number;
  rgb(x: number, y: number): [number, number, number];
}

/**
 * One browser window on the app, at 390 × 844 CSS pixels and 3× pixels, driven the way its
 * engine allows: WebKitGTK through classic WebDriver, Gecko through WebDriver BiDi.
 */
export interface EnginePage {
  readonly name: 'webkit' | 'gecko';
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and hands back its JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A finger down at x, y and held there until `touchUp`. (WebKitGTK makes a mouse of it.) */
  touchDown(x: number, y: number): Promise<void>;
  touchMove(x: number, y: number): Promise<void>;
  touchUp(): Promise<void>;
  /** Key presses sent to the focused element, by their DOM names: "ArrowRight", "End", "Enter". */
  keys(...keys: string[]): Promise<void>;
  screenshot(): Promise<Shot>;
  /**
   * Whether the engine's accessibility tree gives the element at `selector` (inside `host`'s
   * shadow root when given) this role and name.
   */
  hasRoleAndName(selector: string, role: string, name: string, host?: string): Promise<boolean>;
  /** What the page reported as wrong: console errors and warnings, uncaught errors, failed loads. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

export const SCALE = 3;

/** A PNG at 3× read at CSS pixels, from the middle of each 3 × 3 block. */
export function readShot(png: Buffer): Shot {
  const picture = decodePng(png);
  return {
    width: Math.floor(picture.width / SCALE),
    height: Math.floor(picture.height / SCALE),
    rgb: (x, y) => picture.rgb(Math.floor(x) * SCALE + 1, Math.floor(y) * SCALE + 1),
  };
}

/**
 * Goes first into the page's head, ahead of its policy: records console errors and warnings,
 * uncaught errors and rejections, policy violations, and resources that failed to load, where
 * the driver can't hear them.
 */
export const PROBLEM_RECORDER = `(() => {
  const problems = (window.__problems = []);
  for (const level of ['error', 'warn']) {
    const write = console[level];
    console[level] = function (...args) {
      problems.push(level + ': ' + args.map(String).join(' '));
      return write.apply(this, args);
    };
  }
  addEventListener('error', (event) => {
    const target = event.target;
    // Gecko fails a preload hint for a module the page already runs; the server reports any
    // file it doesn't have, so a hint's own error is left to that.
    if (target && target.localName === 'link' && target.rel === 'modulepreload') return;
    if (target && target !== window && target.localName) problems.push('failed to load: ' + (target.src || target.href || target.localName));
    else problems.push('uncaught: ' + event.message);
  }, true);
  addEventListener('unhandledrejection', (event) => problems.push('unhandled: ' + (event.reason && event.reason.message || event.reason)));
  // The page's policy refusing anything: the engine logs it itself, past console.error.
  document.addEventListener('securitypolicyviolation', (event) => problems.push('policy violation: ' + event.effectiveDirective + ' ' + event.blockedURI));
})();`;

/** The script that runs `fn` with `args`, for a driver that takes source text. */
export const callSource = (fn: (...args: never[]) => unknown, args: unknown[]): string => `(${fn.toString()})(...${JSON.stringify(args)})`;
