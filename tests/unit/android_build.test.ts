import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion, buildNumber } from '../../scripts/app_version';

// android/app/build.gradle as Gradle would run it, against a stand-in for Gradle's and the Android
// plugin's DSL (tests/unit/android/gradle_stand_in.groovy), in Debian's Groovy: the version code
// android/version.gradle gives, and the release signing it sets up.
const STAND_IN = 'tests/unit/android/gradle_stand_in.groovy';
const ANDROID_FILES = ['version.gradle', 'variables.gradle', 'app/build.gradle'];

type Case = { version: string; keystore?: Record<string, string> };
type Evaluated = {
  error?: string;
  defaultConfig?: { versionCode: number; versionName: string };
  signingConfigs?: { release: { storeFile?: string; storePassword?: string } };
  buildTypes?: { release: { signingConfig?: { storeFile?: string } } };
};

/** Groovy's environment: no signing variables of the machine's own, and a JAVA_HOME where none is set (Debian's groovy looks in default-java, which a JDK alone doesn't make). */
function groovyEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TOLVANE_')));
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  if (!env.JAVA_HOME && java) env.JAVA_HOME = dirname(dirname(realpathSync(java)));
  return env;
}

const workspace = mkdtempSync(join(tmpdir(), 'tolvane-gradle-'));
afterAll(() => rmSync(workspace, { recursive: true, force: true }));

/** Runs the build script once for each case, in a copy of the project with that version and keystore.properties. */
function evaluate(cases: Case[]): Evaluated[] {
  const folders = cases.map(({ version, keystore }, i) => {
    const folder = join(workspace, String(i));
    for (const file of ANDROID_FILES) cpSync(`android/${file}`, join(folder, 'android', file));
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ version }));
    if (keystore)
      writeFileSync(
        join(folder, 'android', 'keystore.properties'),
        Object.entries(keystore)
          .map(([k, v]) => `${k}=${v}\n`)
          .join(''),
      );
    return folder;
  });
  const run = spawnSync('groovy', [STAND_IN, ...folders], { encoding: 'utf8', env: groovyEnv() });
  if (run.error) throw new Error(`Groovy runs the Android build's scripts here and is missing: apt-get install groovy (.ci/run installs it). ${run.error.message}`);
  expect(run.stderr, 'groovy wrote to stderr').toBe('');
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Evaluated);
}

// Each version with its code, or null where no code can follow the releases before it.
const versions: [string, number | null][] = [
  ['1.0.0', 10000],
  ['1.2.3', 10203],
  ['0.0.1', 1],
  ['2.10.99', 21099],
  ['209999.99.99', 2099999999],
  [appVersion(), buildNumber(appVersion())],
  // 20000, 2.0.0's code.
  ['1.100.0', null],
  ['1.0.100', null],
  // Gradle's setup used to stop on "0-beta" with a NumberFormatException.
  ['1.0.0-beta.1', null],
  ['1.2.3+4', null],
  ['1.0', null],
  ['01.2.3', null],
  // Above Play's highest code.
  ['210000.0.0', null],
];

describe("Android's version code and the iOS build number, by one rule", () => {
  let evaluated: Evaluated[];
  beforeAll(() => {
    evaluated = evaluate(versions.map(([version]) => ({ version })));
  });

  it.each(versions.map(([version, code], i) => [version, code === null ? 'refused' : `code ${code}`, code, i] as const))('%s: %s', (version, _, code, i) => {
    const android = evaluated[i];
    if (code === null) {
      const ios = (() => {
        try {
          return String(buildNumber(version));
        } catch (error) {
          return (error as Error).message;
        }
      })();
      expect(android.error).toContain(`The app's version ${version} has no store version code`);
      expect(android.error).toContain('MINOR and PATCH from 0 to 99');
      expect(ios).toBe(android.error);
    } else {
      expect(android.defaultConfig).toMatchObject({ versionCode: code, versionName: version });
      expect(buildNumber(version)).toBe(code);
    }
  });
});

describe("the release's signing key", () => {
  const key = { TOLVANE_KEYSTORE_PASSWORD: 'store', TOLVANE_KEY_ALIAS: 'upload', TOLVANE_KEY_PASSWORD: 'key' };
  const keystores: [string, Record<string, string> | undefined, string | undefined][] = [
    ['none: the bundle is built unsigned', undefined, undefined],
    ['a relative path: read from android/, not from android/app/', { TOLVANE_KEYSTORE_FILE: 'upload.jks', ...key }, 'android/upload.jks'],
    ['a path into a folder of android/', { TOLVANE_KEYSTORE_FILE: 'keys/upload.jks', ...key }, 'android/keys/upload.jks'],
    ['an absolute path: as given', { TOLVANE_KEYSTORE_FILE: '/keys/upload.jks', ...key }, '/keys/upload.jks'],
  ];
  let evaluated: Evaluated[];
  beforeAll(() => {
    evaluated = evaluate(keystores.map(([, keystore]) => ({ version: '1.2.3', keystore })));
  });

  it.each(keystores.map((row, i) => [...row, i] as const))('%s', (_, keystore, expected, i) => {
    const { signingConfigs, buildTypes, error } = evaluated[i];
    expect(error).toBeUndefined();
    const file = expected && (expected.startsWith('/') ? expected : join(workspace, String(i), expected));
    expect(signingConfigs?.release.storeFile).toBe(file);
    expect(buildTypes?.release.signingConfig?.storeFile).toBe(file);
    if (keystore) expect(signingConfigs?.release.storePassword).toBe('store');
  });
});
