/*
 * Reads the repository's own files and checks them with the tools that know their formats:
 * actionlint, bash, Renovate's validator and rule matcher, a YAML parser and a Java parser. Paths
 * are relative, so the run has to start in the project's root. The workflow texts and the README
 * are read once, as the module loads, and shared by the tests; the flow names and Java files are
 * listed while the suites are being collected, because it.each needs its rows before a test runs.
 * What the flows look for is compared with words and numbers computed by the app's own modules, so
 * a change there shows up here.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parse as parseJava } from 'java-parser';
import { afterAll, describe, expect, it } from 'vitest';
import { parse as parseYaml, parseAllDocuments } from 'yaml';
import { OLD_WEBVIEW_TEXT } from '../../build/old_webview_page';
import capacitor from '../../capacitor.config';
import { HOSTED_LABELS_NEWER_THAN_ACTIONLINT, WORKFLOWS, lintWorkflow } from '../../scripts/lint_workflows';
import { CalculatorBrain } from '../../src/engine/Calculator_Brain';
import { firstEntries, stepperButtons, stepperCards } from '../../src/screens/input_rules';

// What of the hosted CI can be checked without its runners: the workflows, the dependency updates'
// configuration, the round trip's flows and the instrumented test.
const workflowFiles = readdirSync(WORKFLOWS).filter((name) => name.endsWith('.yml'));
/**
 * Keyed by file name, so a test can take them all or pick one, as the secrets test does with
 * release.yml.
 */
const workflows = Object.fromEntries(workflowFiles.map((name) => [name, readFileSync(`${WORKFLOWS}/${name}`, 'utf8')]));
const readme = readFileSync('README.md', 'utf8');

const scratch = mkdtempSync(join(tmpdir(), 'tolvane-ci-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the workflows', () => {
  // The smallest workflow with one job, `a`. `extra` is appended as it stands, so a second job in
  // it must bring its own two-space indent to land under `jobs`.
  const job = (runsOn: string, extra = '') => `on: push\njobs:\n  a:\n    runs-on: ${runsOn}\n    steps:\n      - run: echo\n${extra}`;
  // actionlint is older than some of GitHub's runner labels; only those may pass unknown.
  it.each([
    ...HOSTED_LABELS_NEWER_THAN_ACTIONLINT.map((label): [string, string, string[]] => [label, job(label), []]),
    ['ubuntu-22.04', job('ubuntu-22.04'), []],
    ['an unknown label', job('ubuntu-99.04'), ['runner-label']],
    ['a job that needs one that is not there', job('ubuntu-24.04', '  b:\n    needs: c\n    runs-on: ubuntu-24.04\n    steps:\n      - run: echo\n'), ['job-needs']],
  ])('actionlint on %s', async (_, text, kinds) => {
    // Compares the whole list of kinds, so a finding beyond the expected one fails the row as
    // well.
    expect((await lintWorkflow(text, 'w.yml')).map((f) => f.kind)).toEqual(kinds);
  });

  it('use every action at a full commit, with its version beside it', () => {
    // The step's dash is optional in the pattern, and the capture runs to the end of the line, so
    // the version comment after the commit is part of what gets checked.
    const uses = Object.values(workflows).flatMap((text) => [...text.matchAll(/^\s*(?:-\s+)?uses:\s*(.+)$/gm)].map((m) => m[1]));
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(uses.length).toBeGreaterThan(10);
    // `owner/name@<40 hex digits> # v4.2.2` passes; `owner/name@v4`, a shortened commit or a
    // missing version comment is listed.
    expect(uses.filter((use) => !/^[\w.-]+\/[\w./-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/.test(use))).toEqual([]);
  });

  it('run only scripts that are there, and that parse', () => {
    const scripts = [...new Set(Object.values(workflows).flatMap((text) => [...text.matchAll(/bash (\S+\.sh)\b/g)].map((m) => m[1])))];
    expect(scripts.length).toBeGreaterThan(0);
    // `bash -n` parses without running anything. A script that isn't there also makes bash write
    // to stderr, so the one comparison covers both halves of the test's name.
    for (const script of scripts) expect(spawnSync('bash', ['-n', script], { encoding: 'utf8' }).stderr, script).toBe('');
  });

  it('name in the README every secret they read, and the release checks for each one it uses before it starts', () => {
    const used = (text: string) => new Set([...text.matchAll(/\bsecrets\.([A-Z0-9_]+)/g)].map((m) => m[1]));
    const all = new Set(Object.values(workflows).flatMap((text) => [...used(text)]));
    expect([...all].filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
    const release = parseYaml(workflows['release.yml']) as { jobs: Record<string, { steps: { name?: string; env?: Record<string, string>; run?: string }[] }> };
    // Found by its exact name. If the step is renamed, `checked` comes out empty and the last
    // comparison fails as long as release.yml reads a secret.
    const check = release.jobs.ready.steps.find((step) => step.name === 'Every secret the release needs is set');
    const checked = Object.keys(check?.env ?? {});
    // A variable listed in the step's env but absent from its script would be passed in without
    // being looked at.
    expect(checked.filter((name) => !check?.run?.includes(name))).toEqual([]);
    // Equality works both ways: a secret used but not checked fails, and so does one checked but
    // not used. It compares env names with secret names, so each variable has to be called what
    // its secret is called.
    expect(checked.sort()).toEqual([...used(workflows['release.yml'])].sort());
  });
});

describe('the dependency updates (renovate.json)', () => {
  const validator = 'tools/renovate/node_modules/renovate/dist/config-validator.js';
  // Without RE2 (its install script is left out) the validator checks patterns with RegExp.
  const validate = (file: string) =>
    spawnSync(process.execPath, [validator, '--strict', '--no-global', file], { encoding: 'utf8', env: { ...process.env, RENOVATE_X_IGNORE_RE2: '1' } });
  const config = JSON.parse(readFileSync('renovate.json', 'utf8')) as { extends: string[]; packageRules: object[] };

  it("pass Renovate's own validator", () => {
    const run = validate('renovate.json');
    expect(run.stdout + run.stderr).toContain('Config validated successfully');
    expect(run.status).toBe(0);
  });

  it('which fails on an option Renovate lacks', () => {
    const file = join(scratch, 'renovate.json');
    // The real configuration with its rules swapped for one that has a misspelt key. Without this
    // case, the success above could come from a validator that accepts anything.
    writeFileSync(file, JSON.stringify({ ...config, packageRules: [{ matchPackageNamez: ['lit'], groupName: 'x' }] }));
    const run = validate(file);
    // The option's name in the output shows that the run failed for this key and not for some
    // other reason.
    expect(run.stdout + run.stderr).toContain('matchPackageNamez');
    expect(run.status).not.toBe(0);
  });

  it("extend only Renovate's built-in presets, which it reads from no host", async () => {
    const presets = (await import(resolve('tools/renovate/node_modules/renovate/dist/config/presets/internal/index.js'))) as { groups: Record<string, Record<string, unknown>> };
    // `group:monorepos` is looked up as groups['group']['monorepos']. A preset fetched from a
    // repository, such as `github>owner/repo`, has no such entry and is listed.
    expect(config.extends.filter((name) => !presets.groups[name.split(':')[0]]?.[name.split(':')[1]])).toEqual([]);
  });

  // Renovate's own matcher, over this configuration's rules.
  it.each([
    ['@capacitor/core', 'npm', 'dependencies', { groupName: 'Capacitor' }],
    ['@capacitor/cli', 'npm', 'dependencies', { groupName: 'Capacitor' }],
    ['@ionic/core', 'npm', 'dependencies', { groupName: 'Ionic' }],
    ['ionicons', 'npm', 'dependencies', { groupName: 'Ionic' }],
    ['vitest', 'npm', 'devDependencies', { groupName: 'test tools' }],
    ['@playwright/test', 'npm', 'devDependencies', { groupName: 'test tools' }],
    ['renovate', 'npm', 'dependencies', { groupName: 'test tools' }],
    ['mobile-dev-inc/maestro', 'custom.regex', undefined, { groupName: 'test tools' }],
    ['gradle', 'gradle-wrapper', undefined, { groupName: 'Android build' }],
    ['com.android.tools.build:gradle', 'gradle', 'dependencies', { groupName: 'Android build' }],
    ['chromium92', 'npm', 'devDependencies', { enabled: false }],
    ['node', 'npm', 'engines', { enabled: false }],
    ['lit', 'npm', 'dependencies', { groupName: undefined, enabled: undefined }],
    ['actions/checkout', 'github-actions', 'action', { groupName: undefined, enabled: undefined }],
  ])('%s (%s)', async (depName, manager, depType, expected) => {
    const renovate = resolve('tools/renovate/node_modules/renovate/dist');
    const { init } = (await import(`${renovate}/logger/index.js`)) as { init: () => Promise<void> };
    await init();
    const { applyPackageRules } = (await import(`${renovate}/util/package-rules/index.js`)) as {
      applyPackageRules: (config: object, stage: string) => Promise<{ groupName?: string; enabled?: boolean }>;
    };
    const applied = await applyPackageRules({ ...config, manager, depName, packageName: depName, depType }, 'extract');
    // Both keys are always present here, so a row that expects undefined proves that no rule set
    // them. A row that names just one key leaves the other unchecked.
    expect({ groupName: applied.groupName, enabled: applied.enabled }).toMatchObject(expected);
  });

  it('find a lock file beside every package file the project installs from, to update with it', () => {
    // Each entry of tools/ is taken to be a folder with its own package.json; reading the lock
    // file throws where there is none, which puts the entry on the list.
    const lockless = ['package.json', ...readdirSync('tools').map((tool) => `tools/${tool}/package.json`)].filter((file) => {
      try {
        readFileSync(file.replace('package.json', 'package-lock.json'));
        return false;
      } catch {
        return true;
      }
    });
    expect(lockless).toEqual([]);
  });
});

describe('the round trip (.maestro)', () => {
  const flows = readdirSync('.maestro').filter((name) => name.endsWith('.yaml'));
  type Command = string | Record<string, unknown>;
  const read = (name: string) => {
    const docs = parseAllDocuments(readFileSync(`.maestro/${name}`, 'utf8'));
    if (!Array.isArray(docs)) throw new Error(`${name}: no documents`);
    // The parser collects syntax errors on each document instead of throwing, so they have to be
    // asserted before the contents are used.
    expect(docs.flatMap((doc) => doc.errors.map((e) => e.message))).toEqual([]);
    // A flow is two YAML documents: the settings with the appId, then the list of commands.
    const [config, commands] = docs.map((doc) => doc.toJS() as unknown);
    return { config: config as { appId: string }, commands: commands as Command[] };
  };
  /** Every command of a flow, those inside runFlow's too, as [name, argument]. */
  const walk = (commands: Command[]): [string, unknown][] =>
    commands.flatMap((command): [string, unknown][] => {
      // A command without an argument is a bare string, so `back` gives ['back', undefined];
      // `tapOn: 女` is a map with one key and gives ['tapOn', '女'].
      const [name, value] = typeof command === 'string' ? [command, undefined] : Object.entries(command)[0];
      // A runFlow without inline commands adds nothing beyond itself.
      const inner = name === 'runFlow' ? walk((value as { commands?: Command[] }).commands ?? []) : [];
      return [[name, value], ...inner];
    });
  // Kept by hand: a flow that starts using another command fails until the name is added here.
  const MAESTRO_COMMANDS = ['launchApp', 'extendedWaitUntil', 'takeScreenshot', 'scrollUntilVisible', 'tapOn', 'assertVisible', 'assertNotVisible', 'runFlow', 'back'];
  /** The text a command looks for, unescaped (Maestro reads it as a pattern). */
  const text = (value: unknown): string | undefined => {
    const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    // The selector may sit under `visible` or `element`, or be the argument itself, and is either
    // a string or an object with `text`. `visible: 18\.8` comes out as 18.8.
    const selector = fields.visible ?? fields.element ?? value;
    const raw = typeof selector === 'string' ? selector : (selector as { text?: unknown } | undefined)?.text;
    return typeof raw === 'string' ? raw.replace(/\\(.)/g, '$1') : undefined;
  };

  it.each(flows)('%s is a Maestro flow for the app, with commands Maestro has', (name) => {
    const { config, commands } = read(name);
    expect(config.appId).toBe(capacitor.appId);
    expect(
      walk(commands)
        .map(([command]) => command)
        .filter((command) => !MAESTRO_COMMANDS.includes(command)),
    ).toEqual([]);
  });

  it("looks for the app's own controls and results: one kilo up from the first entries, 女, 计算", () => {
    const commands = walk(read('round_trip.yaml').commands);
    // A screenshot's argument names the picture, not something sought on the screen, so it mustn't
    // count as found.
    const found = new Set(commands.filter(([name]) => name !== 'takeScreenshot').map(([, value]) => text(value)));
    const heavier = new CalculatorBrain({ weight: firstEntries.weight + 1, height: firstEntries.height });
    const bmi = heavier.tolvane();
    const weight = stepperCards.find((card) => card.key === 'weight')!;
    const up = stepperButtons(weight.caption).find((button) => button.step === 1)!.label;
    for (const expected of [up, '女', '计算', '你的结果', String(firstEntries.weight + 1), bmi, heavier.categoryText(), heavier.adviceText(), 'back']) {
      expect(found, expected).toContain(expected);
    }
    // The expectations above are computed and would follow a changed formula or first entry; this
    // pins them. 61 kg at 180 cm is 61 / 1.8² = 18.83, shown as 18.8.
    expect(bmi).toBe('18.8');
  });

  it("looks for the old-webview page's sentence", () => {
    expect(walk(read('old_webview.yaml').commands).map(([, value]) => text(value))).toContain(OLD_WEBVIEW_TEXT);
  });
});

describe("the Android shell's Java", () => {
  const javaFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? javaFiles(`${dir}/${entry.name}`) : entry.name.endsWith('.java') ? [`${dir}/${entry.name}`] : [],
    );
  // A source set that has no folder contributes no files instead of stopping the collection.
  const files = ['main', 'androidTest', 'test'].flatMap((set) => {
    try {
      return javaFiles(`android/app/src/${set}/java`);
    } catch {
      return [];
    }
  });

  it.each(files)('%s parses, in the package its folder names', (file) => {
    const source = readFileSync(file, 'utf8');
    expect(() => parseJava(source)).not.toThrow();
    const pkg = /^package ([\w.]+);/m.exec(source)?.[1];
    // `package a.b;` has to sit under /java/a/b/. A file without a package line looks for
    // /java/undefined/ and fails.
    expect(file).toContain(`/java/${pkg?.replaceAll('.', '/')}/`);
  });

  it("are all in the app's namespace: the template's com.getcapacitor.myapp is gone", () => {
    expect(files.filter((file) => !file.includes(`/java/${capacitor.appId!.replaceAll('.', '/')}/`))).toEqual([]);
    // The check before this one passes on an empty list, so at least one instrumented test has to
    // be found.
    expect(files.some((file) => file.includes('/androidTest/'))).toBe(true);
  });
});
