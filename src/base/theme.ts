/** The text styles every screen shares, on the palette. */
import { accentAmber, cardWhite, cssColor, inkTeal, labelGrey } from './palette';

export * from './palette';

export interface TextStyle {
  color?: number;
  size?: number;
  weight?: number;
}

export const labelTextStyle: TextStyle = { color: labelGrey, size: 18 };
export const valueTextStyle: TextStyle = { color: inkTeal, size: 40, weight: 900 };

/** Inline CSS for a text style; what it leaves out comes from the theme. */
export function textStyle(style: TextStyle): string {
  return [
    style.color === undefined ? '' : `color:${cssColor(style.color)};`,
    style.size === undefined ? '' : `font-size:${style.size}px;`,
    style.weight === undefined ? '' : `font-weight:${style.weight};`,
  ].join('');
}

const componentRules: string[] = [];

/** A component's rules, once per module: kept, in the order the modules run, until `useStyles`. */
export function addStyles(cssText: string): void {
  componentRules.push(cssText);
}

/** Puts every component's rules in the document, as the app starts. */
export function useStyles(): void {
  const rules = componentRules.splice(0);
  if ('adoptedStyleSheets' in Document.prototype) {
    document.adoptedStyleSheets = [
      ...document.adoptedStyleSheets,
      ...rules.map((cssText) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(cssText);
        return sheet;
      }),
    ];
  } else {
    // Safari before 16.4 can't adopt a sheet; style elements last in the head cascade the same.
    document.head.append(...rules.map((textContent) => Object.assign(document.createElement('style'), { textContent })));
  }
}

// The dark palette with one change: the page background.
addStyles(`
:root, :root.md {
  color-scheme: dark;
  /* The toolkit gives its own components the theme's typeface; this gives it to the rest. */
  font-family: var(--ion-font-family);
  --ion-background-color: ${cssColor(inkTeal)};
  --ion-background-color-rgb: 21, 61, 75;
  --accent-amber: ${cssColor(accentAmber)};
  --ink-teal: ${cssColor(inkTeal)};
  --label-grey: ${cssColor(labelGrey)};
  --card-white: ${cssColor(cardWhite)};
}
/* Keeps a page's content off the notch and the system bars; the page background shows behind them.
   A page's foot also keeps clear of the home indicator or navigation bar below it. */
.safe-area-sides { padding: 0 var(--ion-safe-area-right, 0px) 0 var(--ion-safe-area-left, 0px); }
.page-foot { padding: 0 var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px) var(--ion-safe-area-left, 0px); }
/* A page's foot is a plain element under the toolkit's footer tag, which the iOS page change
   slides with the content. The toolkit's footer component itself is not used: it keeps an
   object alive for every page it was on. */
ion-footer.page-foot { display: block; flex: none; }
/* A number that must stay on one line; it is scaled to fit its card. */
.fit-width { white-space: nowrap; transform-origin: center; }
:focus-visible { outline: 3px solid var(--accent-amber); outline-offset: 2px; }
`);
