import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { XCODE_PROJECT, appVersion, buildNumber, withVersion, xcodeVersions } from '../../scripts/app_version';

/** The files the stores' rules are read from, by name. */
const FILES = {
  variables: 'android/variables.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  capacitor: 'capacitor.config.ts',
  infoPlist: 'ios/App/App/Info.plist',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  xcode: XCODE_PROJECT,
  podfile: 'ios/App/Podfile',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
} as const;
type Project = Record<keyof typeof FILES, string> & { version: string; tracked: string[] };

const read = (): Project => ({
  ...(Object.fromEntries(Object.entries(FILES).map(([name, file]) => [name, readFileSync(file, 'utf8')])) as Record<keyof typeof FILES, string>),
  version: appVersion(),
  tracked: execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n'),
});

const gradleNumber = (text: string, name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text)?.[1]);
/** A plist's value for a key, as the text of its element. */
const plistValue = (plist: string, key: string) => new RegExp(`<key>${key}</key>\\s*<([a-z]+)\\s*/?>(?:([^<]*)</\\1>)?`).exec(plist)?.slice(1, 3).filter(Boolean).join(' ');
const KEY_FILE = /(^|\/)([^/]+\.(jks|keystore|p12|p8|mobileprovision)|keystore\.properties|google-services\.json|GoogleService-Info\.plist)$/;

/** What each store would refuse, or what would break the app's promise to them; [] when all is met. */
function storeProblems(p: Project): string[] {
  const problems: string[] = [];
  const expectThat = (ok: boolean, problem: string) => ok || problems.push(problem);
  // Google Play: target API 36 since 31 August 2026.
  expectThat(gradleNumber(p.variables, 'targetSdkVersion') >= 36, 'Android targets an API below 36');
  expectThat(gradleNumber(p.variables, 'compileSdkVersion') >= 36, 'Android compiles against an API below 36');
  expectThat(gradleNumber(p.variables, 'minSdkVersion') >= 24, "Android's minimum is below Capacitor's 24");
  // At API 35 and later the system ignores the opt-out; the page handles the bars instead.
  expectThat(!/windowOptOutEdgeToEdgeEnforcement/.test(p.styles + p.manifest), 'Android opts out of edge to edge');
  expectThat(!/adjustMarginsForEdgeToEdge/.test(p.capacitor), 'the shell config keeps an edge-to-edge setting Capacitor 8 removed');
  expectThat(/android:allowBackup="false"/.test(p.manifest), 'Android backs the app up');
  expectThat(/versionName appVersion\b/.test(p.appGradle) && /versionCode appVersionCode\b/.test(p.appGradle), "Android's version is not package.json's");
  // The App Store: the scene life cycle, the encryption answer, the privacy manifest, iOS 16.
  expectThat(/<key>UIApplicationSceneManifest<\/key>/.test(p.infoPlist), 'iOS has no scene manifest');
  expectThat(plistValue(p.infoPlist, 'UISceneDelegateClassName') === 'string $(PRODUCT_MODULE_NAME).SceneDelegate', 'iOS names no scene delegate');
  expectThat(/SceneDelegate\.swift in Sources/.test(p.xcode), 'the scene delegate is not built');
  // The template's leftovers: no iOS 16 device is 32-bit, and Swift 6 takes only @main.
  expectThat(!/<string>armv7<\/string>/.test(p.infoPlist), 'iOS asks for the 32-bit armv7 capability');
  expectThat(/^@main$/m.test(p.appDelegate) && !/@UIApplicationMain/.test(p.appDelegate), 'the app delegate is not marked @main');
  expectThat(plistValue(p.infoPlist, 'ITSAppUsesNonExemptEncryption') === 'false', 'iOS does not say it uses no non-exempt encryption');
  expectThat(/PrivacyInfo\.xcprivacy in Resources/.test(p.xcode), 'the privacy manifest is not in the app');
  expectThat(plistValue(p.privacy, 'NSPrivacyTracking') === 'false', 'the privacy manifest does not say the app tracks no one');
  expectThat(/<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/.test(p.privacy), 'the privacy manifest declares collected data');
  const targets = [...p.xcode.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  expectThat(targets.length > 0 && targets.every((t) => t === '16.0') && /platform :ios, '16\.0'/.test(p.podfile), "iOS's floor is not 16.0");
  const ios = xcodeVersions(p.xcode);
  expectThat(
    ios.marketing.length > 0 && ios.marketing.every((v) => v === p.version) && ios.build.every((b) => b === String(buildNumber(p.version))),
    "iOS's version is not package.json's: run `npm run version`",
  );
  const keys = p.tracked.filter((file) => KEY_FILE.test(file));
  expectThat(keys.length === 0, `a key file is committed: ${keys.join(', ')}`);
  return problems;
}

describe('the native projects meet the stores’ rules', () => {
  const project = read();

  it('as committed', () => {
    expect(storeProblems(project)).toEqual([]);
  });

  // Each fault on its own, as a small change to the real files.
  const faults: [string, (p: Project) => Partial<Project>, string][] = [
    ['a target of 35', (p) => ({ variables: p.variables.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35') }), 'Android targets an API below 36'],
    [
      'the opt-out back in the theme',
      (p) => ({ styles: p.styles.replace('</style>', '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item></style>') }),
      'Android opts out of edge to edge',
    ],
    ['backups on', (p) => ({ manifest: p.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') }), 'Android backs the app up'],
    ['a hand-written version name', (p) => ({ appGradle: p.appGradle.replace('versionName appVersion', 'versionName "1.0"') }), "Android's version is not package.json's"],
    [
      'the armv7 capability back',
      (p) => ({ infoPlist: p.infoPlist.replace('</dict>\n</plist>', '<key>UIRequiredDeviceCapabilities</key><array><string>armv7</string></array></dict>\n</plist>') }),
      'iOS asks for the 32-bit armv7 capability',
    ],
    ['@UIApplicationMain back', (p) => ({ appDelegate: p.appDelegate.replace('@main', '@UIApplicationMain') }), 'the app delegate is not marked @main'],
    ['no scene manifest', (p) => ({ infoPlist: p.infoPlist.replace('<key>UIApplicationSceneManifest</key>', '') }), 'iOS has no scene manifest'],
    ['no encryption key', (p) => ({ infoPlist: p.infoPlist.replace('<key>ITSAppUsesNonExemptEncryption</key>', '') }), 'iOS does not say it uses no non-exempt encryption'],
    [
      'a tracking privacy manifest',
      (p) => ({ privacy: p.privacy.replace('<key>NSPrivacyTracking</key>\n\t<false/>', '<key>NSPrivacyTracking</key>\n\t<true/>') }),
      'the privacy manifest does not say the app tracks no one',
    ],
    ['a version bumped in package.json alone', () => ({ version: '1.0.1' }), "iOS's version is not package.json's: run `npm run version`"],
    ['a committed release key', (p) => ({ tracked: [...p.tracked, 'android/app/release.jks'] }), 'a key file is committed: android/app/release.jks'],
    ['committed signing passwords', (p) => ({ tracked: [...p.tracked, 'android/keystore.properties'] }), 'a key file is committed: android/keystore.properties'],
  ];
  it.each(faults)('fails on %s', (_, change, problem) => {
    expect(storeProblems({ ...project, ...change(project) })).toEqual([problem]);
  });

  it('keeps key files out of git', () => {
    const ignored = (file: string) => spawnSync('git', ['check-ignore', '--no-index', '-q', file]).status === 0;
    for (const file of ['android/app/release.jks', 'android/upload.keystore', 'android/keystore.properties', 'ios/App/AuthKey_ABC.p8']) expect(ignored(file), file).toBe(true);
  });
});

describe('the app’s version, in each store’s shape', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('%s is build %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
    expect(xcodeVersions(withVersion(readFileSync(XCODE_PROJECT, 'utf8'), version))).toEqual({
      marketing: [version, version],
      build: [String(build), String(build)],
    });
  });
});

describe('the store listings', () => {
  const text = (file: string) => readFileSync(`fastlane/metadata/${file}`, 'utf8').trim();
  // Each store's limits, in characters.
  it.each([
    ['android/zh-CN/title.txt', 30],
    ['android/zh-CN/short_description.txt', 80],
    ['android/zh-CN/full_description.txt', 4000],
    ['zh-Hans/name.txt', 30],
    ['zh-Hans/subtitle.txt', 30],
    ['zh-Hans/keywords.txt', 100],
    ['zh-Hans/description.txt', 4000],
  ])('%s is there and within %i characters', (file, limit) => {
    expect(text(file).length).toBeGreaterThan(0);
    expect([...text(file)].length).toBeLessThanOrEqual(limit);
  });

  it('name the app Tolvane, and its changelog is for the version being shipped', () => {
    expect([text('android/zh-CN/title.txt'), text('zh-Hans/name.txt')]).toEqual(['Tolvane', 'Tolvane']);
    expect(text(`android/zh-CN/changelogs/${buildNumber(appVersion())}.txt`).length).toBeGreaterThan(0);
  });

  it('declare no data collected', () => {
    expect(JSON.parse(readFileSync('fastlane/app_privacy_details.json', 'utf8'))).toEqual([{ data_protection: 'DATA_NOT_COLLECTED' }]);
  });
});
