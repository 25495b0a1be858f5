// A real screen reader on a display of its own: Orca over AT-SPI, reading Firefox ESR or Chromium. Everything
// runs under a display, a D-Bus session and an AT-SPI bus this file starts, each stopped by its
// process group when the session closes. Keys go in with xdotool, as from a keyboard; what Orca
// says is read back from its own speech functions (orca-customizations.py), with no speech server.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../../build/chromium';
import { findFirefox } from '../engines/gecko';
import { onPath, startDisplay, stop } from '../engines/processes';

export const SCREEN_READER_INSTALL = 'apt-get install --no-install-recommends orca xdotool at-spi2-core dbus firefox-esr chromium xvfb';
const AT_SPI_LAUNCHER = ['/usr/libexec/at-spi-bus-launcher', '/usr/lib/at-spi2-core/at-spi-bus-launcher'];

export interface ScreenReader {
  /** Every utterance so far, in order. */
  heard(): string[];
  /**
   * Presses a key (xdotool's names: Tab, shift+Tab, space, Return, Right) and waits until Orca
   * says something that `until` matches. Gives what it said from the key to that utterance.
   */
  press(key: string, until: RegExp): Promise<string[]>;
  /** Waits until Orca has stopped speaking: nothing more for as long as a person waits before the next key. */
  quiet(): Promise<void>;
  /** Connections the browser tried to anything but the app's own server. */
  elsewhere: string[];
  /** The display and buses the reader and the browser run on, for another client of them. */
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

/** Firefox on 127.0.0.1 only: its background services off, and every other address sent to a recorder. */
function firefoxPrefs(proxyPort: number): string {
  const prefs: Record<string, string | number | boolean> = {
    'accessibility.force_disabled': 0,
    'app.update.enabled': false,
    'app.update.auto': false,
    'app.normandy.enabled': false,
    'browser.shell.checkDefaultBrowser': false,
    'browser.startup.homepage_override.mstone': 'ignore',
    'browser.aboutwelcome.enabled': false,
    'browser.newtabpage.enabled': false,
    'browser.safebrowsing.malware.enabled': false,
    'browser.safebrowsing.phishing.enabled': false,
    'browser.safebrowsing.downloads.enabled': false,
    'browser.search.update': false,
    'datareporting.policy.dataSubmissionEnabled': false,
    'datareporting.healthreport.uploadEnabled': false,
    'toolkit.telemetry.enabled': false,
    'toolkit.telemetry.unified': false,
    'extensions.update.enabled': false,
    'extensions.getAddons.cache.enabled': false,
    'extensions.blocklist.enabled': false,
    // Remote settings has no off switch: its server is a closed port here.
    'services.settings.server': 'http://127.0.0.1:9/',
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'network.dns.disablePrefetch': true,
    'network.prefetch-next': false,
    'network.trr.mode': 5,
    'dom.push.enabled': false,
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': proxyPort,
    'network.proxy.ssl': '127.0.0.1',
    'network.proxy.ssl_port': proxyPort,
    'network.proxy.no_proxies_on': '',
    'network.proxy.allow_hijacking_localhost': false,
  };
  return Object.entries(prefs)
    .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
    .join('\n');
}

/**
 * Starts a program in a process group of its own, so that stopping it stops what it started; what
 * it prints goes to a file of its own, `log`.
 */
function start(command: string, args: string[], env: NodeJS.ProcessEnv, log: string): ChildProcess {
  const out = openSync(log, 'a');
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', out, out] });
  closeSync(out);
  return child;
}

/** Stops a program and all it started: politely, then for good after a few seconds. */
function stopGroup(child: ChildProcess): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // the group is gone already
    }
  };
  return new Promise((done) => {
    if (child.pid === undefined) return done();
    const hard = setTimeout(() => signal('SIGKILL'), 3000);
    const finish = () => {
      clearTimeout(hard);
      signal('SIGKILL');
      done();
    };
    if (child.exitCode !== null || child.signalCode !== null) return finish();
    child.once('exit', finish);
    signal('SIGTERM');
  });
}

async function until<T>(what: () => string, read: () => T | undefined, timeout = 30_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((next) => setTimeout(next, 50));
  }
}

export type Browser = 'firefox' | 'chromium';

/** The browser's program, where it is installed. */
function browserPath(browser: Browser): string | undefined {
  if (browser === 'firefox') return findFirefox();
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

/**
 * The browser's arguments on `url`: kiosk mode, a profile of its own in `profile`, and every
 * address but 127.0.0.1 sent to the recorder on `proxyPort`.
 */
function browserArgs(browser: Browser, url: string, profile: string, proxyPort: number): string[] {
  if (browser === 'firefox') {
    writeFileSync(join(profile, 'user.js'), firefoxPrefs(proxyPort));
    return ['--no-remote', '--profile', profile, '--kiosk', url];
  }
  return [
    ...chromiumArgs,
    `--user-data-dir=${profile}`,
    '--kiosk',
    '--force-renderer-accessibility',
    `--proxy-server=http://127.0.0.1:${proxyPort}`,
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--no-pings',
    '--password-store=basic',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    // Root (as in CI's container) has no sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    url,
  ];
}

/** Starts the display, the buses, Orca and `browser` on `url`, and waits until Orca has read the page. */
export async function openScreenReader(url: string, browser: Browser): Promise<ScreenReader> {
  const launcher = AT_SPI_LAUNCHER.find((path) => existsSync(path));
  const lacking = [
    onPath('orca') ? '' : 'orca',
    onPath('xdotool') ? '' : 'xdotool',
    onPath('dbus-daemon') ? '' : 'dbus',
    launcher ? '' : 'at-spi2-core',
    browserPath(browser) ? '' : { firefox: 'firefox-esr', chromium: 'chromium' }[browser],
  ];
  if (lacking.some(Boolean)) throw new Error(`Missing ${lacking.filter(Boolean).join(', ')}. Install with \`${SCREEN_READER_INSTALL}\`.`);

  const dir = mkdtempSync(join(tmpdir(), 'tolvane-orca-'));
  const speechLog = join(dir, 'speech.jsonl');
  writeFileSync(speechLog, '');
  const orcaDir = join(dir, 'orca');
  const profile = join(dir, browser);
  for (const sub of [orcaDir, profile]) mkdirSync(sub);
  copyFileSync(new URL('./orca-customizations.py', import.meta.url), join(orcaDir, 'orca-customizations.py'));

  const elsewhere: string[] = [];
  const proxy: Server = createServer((socket) => {
    socket.once('data', (data) => elsewhere.push(data.toString('latin1').split('\r\n')[0]));
    socket.destroy();
  });
  await new Promise<void>((listening) => proxy.listen(0, '127.0.0.1', listening));
  const args = browserArgs(browser, url, profile, (proxy.address() as { port: number }).port);

  const { display, xvfb } = await startDisplay(480, 900);
  const processes: ChildProcess[] = [];
  const busSocket = join(dir, 'bus');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    DBUS_SESSION_BUS_ADDRESS: `unix:path=${busSocket}`,
    GNOME_ACCESSIBILITY: '1',
    // No desktop portals: Firefox would start them on the session bus.
    GTK_USE_PORTAL: '0',
    TOLVANE_SPEECH_LOG: speechLog,
    XDG_RUNTIME_DIR: dir,
    HOME: dir,
  };
  const logged = () =>
    readFileSync(speechLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { text?: string; loadHandled?: true });
  const heard = () => logged().flatMap(({ text }) => (text === undefined ? [] : [text]));

  const close = async () => {
    for (const child of processes.reverse()) await stopGroup(child);
    await stop(xvfb);
    proxy.close();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    processes.push(start('dbus-daemon', ['--session', '--nofork', '--nopidfile', `--address=unix:path=${busSocket}`], env, join(dir, 'dbus.log')));
    await until(
      () => 'the D-Bus session',
      () => (existsSync(busSocket) ? true : undefined),
    );
    processes.push(start(launcher!, ['--launch-immediately'], env, join(dir, 'at-spi.log')));
    processes.push(start('orca', ['-u', orcaDir, ...(process.env.TOLVANE_ORCA_DEBUG ? ['--debug-file', process.env.TOLVANE_ORCA_DEBUG] : [])], env, join(dir, 'orca.log')));
    await until(
      () => 'Orca',
      () => (heard().some((u) => /Screen reader on/.test(u)) ? true : undefined),
    );
    processes.push(start(browserPath(browser)!, args, env, join(dir, 'browser.log')));
    // Once the page has loaded, Orca sums it up ("Page has 2 landmarks."), then reads it through
    // from where it has put its caret, unless the page changed under it as it looked. It does
    // both in one handler, which on a busy machine can run for seconds after the summary: the
    // reader is open once that handler has returned, not after a pause, and only then does what
    // Orca has said tell whether it read the page.
    await until(
      () => `Orca reading the page; it said ${JSON.stringify(heard())}`,
      () => {
        const log = logged();
        const summary = log.findIndex(({ text }) => text !== undefined && /landmark/.test(text));
        return summary >= 0 && log.slice(summary).some(({ loadHandled }) => loadHandled) ? true : undefined;
      },
      60_000,
    );
  } catch (error) {
    const logs = ['dbus', 'at-spi', 'orca', 'browser'].map((name) => {
      const file = join(dir, `${name}.log`);
      return `${name}: ${existsSync(file) ? readFileSync(file, 'utf8').slice(-2000) : '(not started)'}`;
    });
    await close();
    throw new Error(`${(error as Error).message}\n${logs.join('\n')}`);
  }

  return {
    heard,
    elsewhere,
    env,
    quiet: async () => {
      for (let count = heard().length, still = 0; still < 15; still++) {
        await new Promise((next) => setTimeout(next, 100));
        if (heard().length !== count) [count, still] = [heard().length, 0];
      }
    },
    press: async (key, expected) => {
      const from = heard().length;
      await new Promise<void>((done, fail) => {
        spawn('xdotool', ['key', '--clearmodifiers', key], { env, stdio: 'ignore' })
          .once('exit', (code) => (code === 0 ? done() : fail(new Error(`xdotool key ${key}: ${code}`))))
          .once('error', fail);
      });
      return until(
        () => `Orca to say ${String(expected)} after ${key}; it said ${JSON.stringify(heard().slice(from))}, after ${JSON.stringify(heard().slice(0, from))}`,
        () => {
          const said = heard().slice(from);
          const at = said.findIndex((u) => expected.test(u));
          return at < 0 ? undefined : said.slice(0, at + 1);
        },
        15_000,
      );
    },
    close,
  };
}
