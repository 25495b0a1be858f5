import { AsyncDirective, directive, type DirectiveResult } from 'lit/async-directive.js';

// A value that changes often under the finger (the height under a drag or a key), shown in a few
// places of a page. Each place follows it: a change writes those bindings alone, through Lit,
// where a redraw of the page would evaluate and compare every binding it has. The page's own
// redraw still draws them from the same value, so the two never disagree.

/** A value, and the bindings that follow it. */
export class Followed<T> {
  private current: T;
  private readonly followers = new Set<(value: T) => void>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  /** Changes the value, and every binding that follows it, at once. */
  set(value: T): void {
    if (value === this.current) return;
    this.current = value;
    for (const follower of this.followers) follower(value);
  }

  /** `follower` hears every later change, until the returned function is called. */
  listen(follower: (value: T) => void): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }
}

class FollowDirective<T> extends AsyncDirective {
  private source: Followed<T> | undefined;
  private shown: (value: T) => unknown = String;
  private stop: (() => void) | undefined;

  render(source: Followed<T>, shown: (value: T) => unknown): unknown {
    if (source !== this.source) {
      this.stop?.();
      this.source = source;
      this.stop = this.isConnected ? this.listen(source) : undefined;
    }
    this.shown = shown;
    return shown(source.value);
  }

  private listen(source: Followed<T>): () => void {
    return source.listen((value) => this.setValue(this.shown(value)));
  }

  protected disconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }

  protected reconnected(): void {
    if (!this.source) return;
    this.stop = this.listen(this.source);
    // A change it missed while away.
    this.setValue(this.shown(this.source.value));
  }
}

/** A binding that shows `shown(source.value)`, and follows each change of `source` by itself. */
export const follow = directive(FollowDirective) as <T>(source: Followed<T>, shown: (value: T) => unknown) => DirectiveResult<typeof FollowDirective>;
