import type { TemplateResult } from 'lit/html.js';
import { DrawnElement } from './drawn_element';

/** Anything that can describe a whole page. */
export interface Page {
  render(): TemplateResult;
}
export type PageBuilder = () => Page;

/** The parts of ion-nav and History the stack uses; tests pass fakes. */
export interface Nav {
  push(page: HTMLElement): Promise<unknown>;
  pop(): Promise<unknown>;
}
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

let appStack: PageStack | undefined;

/** The app's one page stack, for the pages that push and pop. */
export function pageStack(): PageStack {
  if (!appStack) throw new Error('The page stack exists once the shell is mounted');
  return appStack;
}
export function setPageStack(stack: PageStack): void {
  appStack = stack;
}

const DEPTH_KEY = 'tolvaneDepth';

/** The history entry's page depth: 0 for the home page, 1 for a pushed page. */
export function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return depth === 1 ? 1 : 0;
}

/**
 * Keeps ion-nav and the browser history in step. One history entry per
 * pushed page; at most one page above home. Every way back goes through
 * `back()`, `onPopState()` or, for the nav's own back swipe, the nav's change
 * events; a page that is leaving, or a home page that is being covered,
 * can't start another push or pop.
 */
export class PageStack {
  private depth = 0;
  private top: HTMLElement | undefined;
  private opener: HTMLElement | undefined;
  /** Pushes and pops of ours that the nav has not finished. */
  private ownChanges = 0;
  private swiping = false;

  constructor(
    private readonly nav: Nav,
    private readonly history: HistoryPort,
    private readonly home: HTMLElement,
    private readonly exitApp: () => void,
  ) {
    // A reload on a pushed page starts fresh at home: step back off its entry.
    if (depthOf(history.state) === 1) history.back();
  }

  get size(): number {
    return this.depth + 1;
  }

  push(builder: PageBuilder): void {
    if (this.depth === 1) return;
    this.depth = 1;
    this.opener = activeElement();
    this.home.inert = true;
    const page = new StackPage();
    page.builder = builder;
    this.top = page;
    this.history.pushState({ [DEPTH_KEY]: 1 }, '');
    void this.change(() => this.nav.push(page)).then(() => focusInto(page));
  }

  /** The app bar's arrow, the recalculate button and hardware back. */
  back(): void {
    if (this.depth === 0 || this.swiping) return;
    this.popNav();
    if (depthOf(this.history.state) === 1) this.history.back();
  }

  hardwareBack(): void {
    if (this.depth === 0) this.exitApp();
    else this.back();
  }

  /** The browser moved in history; follow it or refuse it. */
  onPopState(state: unknown): void {
    // The swipe under way decides; history is put in step when it ends.
    if (this.swiping) return;
    const target = depthOf(state);
    if (target < this.depth) this.popNav();
    // Forward into a page that was popped: it is gone, so step back home.
    else if (target > this.depth) this.history.back();
  }

  /** The nav starts a change; one that is not ours is the back swipe. */
  onNavWillChange(): void {
    if (this.ownChanges === 0 && this.depth === 1) this.swiping = true;
  }

  /** The nav finished a change and holds `length` pages: a completed swipe has popped the top page. */
  onNavDidChange(length: number): void {
    if (!this.swiping) return;
    this.swiping = false;
    if (length > 1) {
      // Given up: the page stays, and so does its history entry.
      if (depthOf(this.history.state) === 0) this.history.pushState({ [DEPTH_KEY]: 1 }, '');
      return;
    }
    this.depth = 0;
    this.top = undefined;
    this.homeShown();
    if (depthOf(this.history.state) === 1) this.history.back();
  }

  private popNav(): void {
    this.depth = 0;
    const leaving = this.top;
    this.top = undefined;
    if (leaving) leaving.inert = true;
    void this.change(() => this.nav.pop()).then(() => this.homeShown());
  }

  private homeShown(): void {
    this.home.inert = false;
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected) opener.focus();
  }

  private change(run: () => Promise<unknown>): Promise<unknown> {
    this.ownChanges++;
    return run().finally(() => this.ownChanges--);
  }
}

function activeElement(): HTMLElement | undefined {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

function focusInto(page: HTMLElement): void {
  if (!page.isConnected || page.inert) return;
  page.querySelector<HTMLElement>('[data-autofocus]')?.focus();
}

/** A pushed page: its content is whatever its builder makes, each time it is drawn. */
export class StackPage extends DrawnElement {
  builder: PageBuilder | undefined;

  protected render(): TemplateResult | undefined {
    return this.builder?.().render();
  }
}
