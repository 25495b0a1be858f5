import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { androidSplashIcons, densities, inkTeal, renderAll } from '../../scripts/make_icons';

const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App';
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const text = (from: number, to: number) => header.toString('latin1', from, to).replace(/\0.*$/s, '');
    const name = text(0, 100);
    if (!name) break;
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const prefix = text(345, 500);
    if (text(156, 157) === '0' || text(156, 157) === '') files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('native images', async () => {
  const rendered = await renderAll();

  it('are what the generator makes from public/icon.svg, byte for byte', () => {
    const stale = [...rendered].filter(([file, png]) => !existsSync(file) || !readFileSync(file).equals(png)).map(([file]) => file);
    expect(stale, 'run `npm run icons` and commit the images').toEqual([]);
  });

  it('come in the sizes each platform and density asks for', async () => {
    const expected: [string, number, number][] = [
      ...Object.entries(densities).flatMap(([density, scale]): [string, number, number][] => [
        [`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale],
        [`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale],
        [`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale],
        [`${RES}/mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, 108 * scale],
      ]),
      ...androidSplashIcons.map(({ file, size }): [string, number, number] => [`${RES}/${file}`, size, size]),
      [`${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024],
      [`${IOS}/Assets.xcassets/Splash.imageset/splash-2732x2732.png`, 2732, 2732],
    ];
    for (const [file, width, height] of expected) {
      const meta = await sharp(file).metadata();
      expect([meta.width, meta.height], file).toEqual([width, height]);
    }
  });

  it('give iOS an opaque app icon, and Android a round icon that is clear outside its circle', async () => {
    const icon = await sharp(`${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`).metadata();
    expect(icon.hasAlpha).toBe(false);
    const { data, info } = await sharp(`${RES}/mipmap-xxxhdpi/ic_launcher_round.png`).raw().toBuffer({ resolveWithObject: true });
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect([alpha(0, 0), alpha(96, 96), alpha(96, 2)]).toEqual([0, 255, 255]);
  });

  it("are none of the template's images", () => {
    const templates = ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz'].flatMap((name) => [
      ...untar(`tools/cap/node_modules/@capacitor/cli/assets/${name}`).entries(),
    ]);
    const templatePngs = templates.filter(([path]) => path.endsWith('.png'));
    expect(templatePngs.length).toBeGreaterThan(20);
    const templateHashes = new Set(templatePngs.map(([, bytes]) => sha(bytes)));
    const ours = [...rendered.keys()].filter((file) => !file.startsWith('public/'));
    expect(ours.filter((file) => templateHashes.has(sha(readFileSync(file))))).toEqual([]);
    // And no template image is left beside ours.
    const leftovers = templatePngs.map(([path]) => (path.startsWith('app/') ? `android/${path}` : `ios/${path}`)).filter((file) => existsSync(file) && !rendered.has(file));
    expect(leftovers).toEqual([]);
  });

  // Counting every pixel of the big launch images takes a few seconds.
  it('launch on inkTeal: the iOS launch image is mostly that colour', { timeout: 60_000 }, async () => {
    const launchImages = [...rendered.keys()].filter((file) => file.startsWith(IOS) && /splash/.test(file));
    expect(launchImages).toHaveLength(3);
    // The three iOS scales share one image; count each distinct image once.
    const distinct = [...new Map(launchImages.map((file) => [sha(readFileSync(file)), file])).values()];
    for (const file of distinct) {
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      let teal = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        if (data[i] === inkTeal.r && data[i + 1] === inkTeal.g && data[i + 2] === inkTeal.b) teal++;
      }
      expect(teal / (info.width * info.height), file).toBeGreaterThan(0.9);
    }
  });
});

describe('native themes', () => {
  const read = (file: string) => readFileSync(file, 'utf8');
  const colors = Object.fromEntries([...read(`${RES}/values/colors.xml`).matchAll(/<color name="(\w+)">#(\w+)<\/color>/g)].map((m) => [m[1], m[2]]));
  /** The items of one Android style, with colour references resolved. */
  const style = (name: string) => {
    const body = new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(read(`${RES}/values/styles.xml`))![1];
    return Object.fromEntries(
      [...body.matchAll(/<item name="([\w:]+)"[^>]*>([^<]+)<\/item>/g)].map((m) => [m[1], m[2].replace(/^@color\/(\w+)$/, (_, c: string) => `#${colors[c]}`)]),
    );
  };

  it('Android launches on inkTeal with the app icon, and up to Android 14 runs under a white status bar with dark icons', () => {
    expect(style('AppTheme.NoActionBarLaunch')).toMatchObject({
      windowSplashScreenBackground: '#FF153D4B',
      windowSplashScreenAnimatedIcon: '@mipmap/ic_launcher_foreground',
      'android:background': '@drawable/splash',
    });
    expect(style('AppTheme.NoActionBar')).toMatchObject({
      'android:statusBarColor': '#FFFFFFFF',
      'android:windowLightStatusBar': 'true',
      'android:navigationBarColor': '#FF153D4B',
    });
    // Before Android 12: the colour, and the icon centred at its own size over it, never stretched.
    const splash = read(`${RES}/drawable/splash.xml`).replace(/<!--[\s\S]*?-->/g, '');
    const layers = /<layer-list[^>]*>([\s\S]*)<\/layer-list>/.exec(splash)![1].replace(/\s+/g, ' ').trim();
    expect(layers).toBe('<item android:drawable="@color/tolvane_ink_teal" /> <item> <bitmap android:gravity="center" android:src="@drawable/splash_icon" /> </item>');
    const drawables = readdirSync(RES).filter((dir) => dir.startsWith('drawable'));
    expect(
      drawables.flatMap((dir) =>
        readdirSync(`${RES}/${dir}`)
          .filter((f) => f.startsWith('splash.'))
          .map((f) => `${dir}/${f}`),
      ),
    ).toEqual(['drawable/splash.xml']);
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = read(`${RES}/mipmap-anydpi-v26/${file}`);
      expect(icon).toContain('<background android:drawable="@color/tolvane_ink_teal"/>');
      expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
  });

  it("Android's switcher shows the app's empty title for its task; the launcher still names it Tolvane", () => {
    const activity = read('android/app/src/main/java/app/tolvane/MainActivity.java');
    expect(activity).toContain('private static final String APPLICATION_TITLE = "";');
    // Set when the activity is created and each time it resumes, on every Android version.
    const body = (method: string) => new RegExp(`void ${method}\\([^)]*\\) \\{([\\s\\S]*?)\\n    \\}`).exec(activity)?.[1] ?? '';
    for (const method of ['onCreate', 'onResume']) expect(body(method), method).toMatch(/super\.\w+\([^)]*\);\s+(\/\/.*\s+)?describeTask\(\);/);
    const describe = body('describeTask');
    expect(describe).toContain('new ActivityManager.TaskDescription.Builder().setLabel(APPLICATION_TITLE).build()');
    expect(describe).toContain('new ActivityManager.TaskDescription(APPLICATION_TITLE)');
    expect(describe).toContain('setTaskDescription(description);');
    const strings = Object.fromEntries([...read(`${RES}/values/strings.xml`).matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const launcherLabel = /<activity[\s\S]*?android:label="@string\/(\w+)"/.exec(manifest)![1];
    expect([strings.app_name, strings[launcherLabel]]).toEqual(['Tolvane', 'Tolvane']);
  });

  it('iOS launches on inkTeal and shows dark status-bar content', () => {
    const launch = read(`${IOS}/Base.lproj/LaunchScreen.storyboard`);
    const [r, g, b] = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/
      .exec(launch)!
      .slice(1)
      .map((v) => Math.round(Number(v) * 255));
    expect({ r, g, b }).toEqual(inkTeal);
    expect(launch).not.toContain('systemBackgroundColor');
    expect(read(`${IOS}/Info.plist`)).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/);
  });
});
