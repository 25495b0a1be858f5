// Selector text as the copy has it, and as it is tried against the screen.

/** The selectors of a list: split at its top-level commas only, not at those inside `:is(...)` or `:not(...)`. */
export function splitList(list: string): string[] {
  const parts = [''];
  let depth = 0;
  for (const c of list) {
    depth += c === '(' ? 1 : c === ')' ? -1 : 0;
    if (c === ',' && depth === 0) parts.push('');
    else parts[parts.length - 1] += c;
  }
  return parts;
}

/** Selector text with every tag of `tags` renamed `prefix` + tag; a name after `.`, `#`, `=` or a quote is a class, an id or a value. */
export function renameTags(text: string, tags: Iterable<string>, prefix: string): string {
  return text.replace(new RegExp(`(?<![\\w.#='"-])(${[...tags].join('|')})(?![\\w-])`, 'g'), `${prefix}$1`);
}

// The page's own rules for the toolkit's components that the copy doesn't have (its modal,
// its popover, ...) can match nothing there. What is left of a name after renaming is one.
const absentTag = /(?<![\w.#='"(-])ion-[a-z-]+(?![\w-])/;

/** Whether every selector of a renamed list names a component the copy doesn't have. */
export function onlyAbsentTags(renamedList: string): boolean {
  return splitList(renamedList).every((selector) => absentTag.test(selector));
}

/** The classes the copy's scripts give: as it answers (`state`), and before it paints (`firstLook`). */
export interface CopyClasses {
  state: string[];
  firstLook: string[];
}

const classPattern = (names: string[]) => new RegExp(`\\.(?:${names.join('|')})(?![\\w-])`, 'g');
const args = '(\\((?:[^()]|\\([^()]*\\))*\\))?';
const pseudoElement = new RegExp(`::[\\w-]+${args}|:(?:before|after|first-line|first-letter)(?![\\w-])`, 'g');
const statePseudo =
  /:(?:hover|active|focus|focus-visible|focus-within|visited|link|any-link|target|checked|indeterminate|placeholder-shown|autofill|-webkit-autofill|valid|invalid|user-valid|user-invalid)(?![\w-])/g;
/** A part named for a state (`::part(knob pressed)`) is drawn only in that state. */
const statePart = new RegExp(`::part\\([^)]*\\b(?:${['pressed', 'activated', 'focused', 'hover'].join('|')})\\b[^)]*\\)`, 'g');

/**
 * The selector as tried: in any state the copy shows (`states`), or as the first frame draws.
 * The pseudo-classes of a state and every pseudo-element are taken away, so that a rule for a
 * state counts as its element's, and so are the classes the copy's scripts give.
 */
export function bare(selector: string, states: boolean, classes: CopyClasses): string {
  return (
    states
      ? selector
          .replace(pseudoElement, '')
          .replace(statePseudo, '')
          .replace(classPattern([...classes.state, ...classes.firstLook]), '')
      : selector.replace(statePart, ':not(*)').replace(pseudoElement, '').replace(classPattern(classes.firstLook), '')
  )
    .trim()
    .replace(/^[>+~]\s*/, '');
}
