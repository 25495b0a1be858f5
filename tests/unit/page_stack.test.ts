// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { html } from 'lit/html.js';
import { PageStack, StackPage, depthOf, type HistoryPort, type Nav } from '../../src/base/page_stack';

// As the app's start does.
customElements.define('tolvane-page', StackPage);

/** A history that records what the stack did; back() lands after a tick, like the real one. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.onPop(this.state));
  }
  forward() {
    if (this.index === this.entries.length - 1) return;
    this.index++;
    this.onPop(this.state);
  }
  /** The user's browser back button. */
  userBack() {
    this.index--;
    this.onPop(this.state);
  }
}

function setUp(initialState: unknown = null) {
  const pages: HTMLElement[] = [];
  // Like ion-nav, every change announces itself as it starts and when it is done.
  const change = async (run: () => void) => {
    stack.onNavWillChange();
    run();
    await Promise.resolve();
    stack.onNavDidChange(pages.length + 1);
  };
  // Mocks as properties, so that the tests can read them off the nav.
  const nav = {
    push: vi.fn((page: HTMLElement) => change(() => pages.push(page))),
    pop: vi.fn(() => change(() => pages.pop())),
  } satisfies Nav;
  const history = new FakeHistory();
  history.entries = [null, initialState].slice(0, initialState === null ? 1 : 2);
  history.index = history.entries.length - 1;
  const home = document.createElement('div');
  const exit = vi.fn();
  const stack: PageStack = new PageStack(nav, history, home, exit);
  history.onPop = (state) => stack.onPopState(state);
  const builder = () => ({ render: () => html`<p>results</p>` });
  return { stack, nav, history, home, exit, pages, builder };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('PageStack', () => {
  it('pushes one page with one history entry, however often push is asked', () => {
    const { stack, nav, history, home, builder } = setUp();
    stack.push(builder);
    stack.push(builder);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(2);
    expect(history.entries.map(depthOf)).toEqual([0, 1]);
    expect(home.inert).toBe(true);
  });

  it.each([
    ['the app', (s: ReturnType<typeof setUp>) => s.stack.back()],
    ['hardware back', (s: ReturnType<typeof setUp>) => s.stack.hardwareBack()],
    ['the browser', (s: ReturnType<typeof setUp>) => s.history.userBack()],
  ])('a pop by %s pops once and leaves history on the home entry', async (_way, goBack) => {
    const atHome = (setup: ReturnType<typeof setUp>) => {
      expect(setup.nav.pop).toHaveBeenCalledTimes(1);
      expect(setup.stack.size).toBe(1);
      expect(depthOf(setup.history.state)).toBe(0);
      expect(setup.home.inert).toBe(false);
      expect(setup.exit).not.toHaveBeenCalled();
    };
    // By itself.
    const alone = setUp();
    alone.stack.push(alone.builder);
    goBack(alone);
    await settle();
    atHome(alone);
    // With a second quick pop after it, which finds nothing to pop.
    const twice = setUp();
    twice.stack.push(twice.builder);
    goBack(twice);
    twice.stack.back();
    await settle();
    atHome(twice);
  });

  it('a back swipe that the nav completes pops like any way back; one given up changes nothing', async () => {
    const { stack, nav, history, home, pages, builder } = setUp();
    stack.push(builder);
    await settle();
    // Given up, even with the browser's own back gesture under way: the results page and its entry stay.
    stack.onNavWillChange();
    history.userBack();
    stack.onNavDidChange(2);
    expect([stack.size, depthOf(history.state), home.inert]).toEqual([2, 1, true]);
    // Completed: the nav popped the page itself.
    stack.onNavWillChange();
    stack.back(); // no second pop while the swipe runs
    history.userBack();
    pages.pop();
    stack.onNavDidChange(1);
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    expect([stack.size, depthOf(history.state), home.inert]).toEqual([1, 0, false]);
    stack.push(builder);
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('refuses browser forward into a popped page', async () => {
    const { stack, nav, history, builder } = setUp();
    stack.push(builder);
    history.userBack();
    await settle();
    history.forward();
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(1);
    expect(depthOf(history.state)).toBe(0);
  });

  it('a push after going back replaces the forward entry', async () => {
    const { stack, history, builder } = setUp();
    stack.push(builder);
    stack.back();
    await settle();
    stack.push(builder);
    expect(history.entries.map(depthOf)).toEqual([0, 1]);
    expect(history.index).toBe(1);
  });

  it('hardware back on the home page asks to leave the app', () => {
    const { stack, nav, exit } = setUp();
    stack.hardwareBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('starting on a pushed entry (a reload) steps back to home', async () => {
    const { stack, history } = setUp({ tolvaneDepth: 1 });
    await settle();
    expect(stack.size).toBe(1);
    expect(depthOf(history.state)).toBe(0);
  });

  it('the pushed page draws whatever its builder makes, each time', async () => {
    const { stack, pages } = setUp();
    let runs = 0;
    stack.push(() => ({ render: () => html`<p>run ${++runs}</p>` }));
    const page = pages[0] as HTMLElement & { updateComplete: Promise<boolean>; requestUpdate(): void };
    document.body.append(page);
    await page.updateComplete;
    page.requestUpdate();
    await page.updateComplete;
    expect(runs).toBe(2);
    expect(page.textContent).toContain('run 2');
  });
});
