import { describe, expect, it } from 'vitest';
import { reads, shortNames, shortened } from '../../build/first_frame/serialize/custom_properties';
import { hexColors, tight } from '../../build/first_frame/serialize/css_text';
import { bare, onlyAbsentTags, renameTags, splitList } from '../../build/first_frame/serialize/selectors';

describe('selectors', () => {
  it.each([
    ['a, b', ['a', ' b']],
    [':is(a, b) c, d', [':is(a, b) c', ' d']],
    ['x:not(:is(.a, .b)),y', ['x:not(:is(.a, .b))', 'y']],
    ['::slotted(a, b)', ['::slotted(a, b)']],
  ])('%j splits into %j', (list, parts) => {
    expect(splitList(list)).toEqual(parts);
  });

  it.each([
    ['ion-item > .ion-item', 'copy-ion-item > .ion-item'],
    ['#my-el, [slot="ion-item"], [name=my-el], [title=\'my-el\']', '#my-el, [slot="ion-item"], [name=my-el], [title=\'my-el\']'],
    [':host(ion-item) my-el::part(x)', ':host(copy-ion-item) copy-my-el::part(x)'],
    ['ion-item-option, x-my-el, my-el-x', 'ion-item-option, x-my-el, my-el-x'],
  ])('renames the tags in %j', (selector, renamed) => {
    expect(renameTags(selector, new Set(['ion-item', 'my-el']), 'copy-')).toBe(renamed);
  });

  it.each([
    ['ion-modal, ion-popover .x', true],
    ['ion-modal, copy-ion-item', false],
    [':is(ion-modal) .x', false],
  ])('%j names only components the copy lacks: %s', (list, absent) => {
    expect(onlyAbsentTags(list)).toBe(absent);
  });

  const classes = { state: ['pressed', 'ion-focused'], firstLook: ['ios-shell'] };
  it.each([
    // selector, tried in any state, tried as the first frame draws
    ['.knob:hover::before', '.knob', '.knob:hover'],
    ['input:checked + label:after', 'input + label', 'input:checked + label'],
    ['.btn.pressed:focus-visible', '.btn', '.btn.pressed:focus-visible'],
    ['.ios-shell .bar', '.bar', '.bar'],
    ['.pressed-x.ion-focused-y', '.pressed-x.ion-focused-y', '.pressed-x.ion-focused-y'],
    ['::part(knob pressed)', '', ':not(*)'],
    ['::part(unpressed) .a', '.a', '.a'],
    [' > .a::slotted(b)', '.a', '.a'],
  ])('%j is tried as %j in a state and %j now', (selector, inStates, now) => {
    expect(bare(selector, true, classes)).toBe(inStates);
    expect(bare(selector, false, classes)).toBe(now);
  });
});

describe('CSS text', () => {
  it.each([
    ['rgb(21, 61, 75)', '#153d4b'],
    ['rgb(17,34,51)', '#123'],
    ['rgba(17, 34, 51, 0.6)', '#1239'],
    ['rgba(240, 171, 19, 0.6)', '#f0ab1399'],
    ['rgba(0, 0, 0, 0.5)', '#00000080'],
    ['rgba(0, 0, 0, 0.627)', '#000000a0'],
    ['rgba(0, 0, 0, 1)', '#000'],
    ['rgba(0, 0, 0, 0)', '#0000'],
    ['a rgb(255, 255, 255) b rgb(1, 2, 3)', 'a #fff b #010203'],
    ['rgb(256, 0, 0)', 'rgb(256, 0, 0)'],
    ['rgb(0.5, 0, 0)', 'rgb(0.5, 0, 0)'],
    ['rgba(0, 0, 0, 1.5)', 'rgba(0, 0, 0, 1.5)'],
    ['rgb(50%, 0%, 0%)', 'rgb(50%, 0%, 0%)'],
  ])('%s is %s', (css, hex) => {
    expect(hexColors(css)).toBe(hex);
  });

  const names = new Map([['--ion-color-primary', '--0']]);
  it.each([
    ['a > b { color: red; }', 'a>b{color:red}'],
    ['.a, .b { margin: 0px; padding: 1px 2px; }', '.a,.b{margin:0px;padding:1px 2px}'],
    ['.a:hover { color: var(--ion-color-primary, rgb(255, 255, 255)); }', '.a:hover{color:var(--0,#fff)}'],
    ['.a { --ion-color-primary: blue; --other: 1px; }', '.a{--0:blue;--other:1px}'],
  ])('%j is tightened to %j', (css, tightened) => {
    expect(tight(css, names)).toBe(tightened);
  });
});

describe('custom properties', () => {
  it('are read through var(), nested ones too', () => {
    expect(reads('a:var(--a);b:var( --b, var(--c-d))')).toEqual(['--a', '--b', '--c-d']);
  });

  const short = [...shortNames(Array.from({ length: 37 }, (_, i) => `--name-${i}`)).values()];
  it.each([
    [0, '--0'],
    [10, '--a'],
    [35, '--z'],
    [36, '--10'],
  ])('the property read %ith is %s', (place, name) => {
    expect(short[place]).toBe(name);
  });

  it('are renamed only where the whole name has a short one', () => {
    const names = new Map([['--x', '--0']]);
    expect(shortened('--x:1;a:var(--x);b:var(--x-y);c:a--x;d:var(--z)', names)).toBe('--0:1;a:var(--0);b:var(--x-y);c:a--x;d:var(--z)');
  });
});
