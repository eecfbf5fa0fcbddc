/*
 * Checks that the stack's entries and the browser history stay in step, using a fake history that
 * reports each step back a moment later. A step back by the user must call the top entry's
 * callback; a step the stack takes itself must call none.
 */
import { describe, expect, it, vi } from 'vitest';

import { BackStack, type HistoryHost } from './back_stack';

/** A page history: pushes add entries, `back()` steps off one and fires popstate later, as browsers do. */
class FakeHistory implements HistoryHost {
  /**
   * The first null stands for the page itself, so two pushes make a length of 3.
   */
  readonly states: unknown[] = [null];
  private readonly _listeners: Array<(event: PopStateEvent) => void> = [];
  readonly stoppedEvents: number[] = [];
  readonly history: HistoryHost['history'];

  constructor() {
    const states = this.states;
    this.history = {
      get state(): unknown {
        return states.at(-1);
      },
      pushState: (state: unknown) => void states.push(state),
      back: () => this.userBack(),
    };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.push(listener);
  }

  /** The browser's back button, or Android's. */
  userBack(): void {
    this.states.pop();
    // The state is gone at once but the event comes later, so the stack must remember its own
    // steps until then.
    queueMicrotask(() => {
      let stopped = false;
      const event = {
        stopImmediatePropagation: () => (stopped = true),
      } as unknown as PopStateEvent;
      for (const listener of this._listeners) listener(event);
      if (stopped) this.stoppedEvents.push(this.states.length);
    });
  }
}

/**
 * A timer task runs after the queued microtasks, so the popstate events have been delivered by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BackStack', () => {
  it('the back action calls the top entry, and only it', async () => {
    const page = new FakeHistory();
    const stack = new BackStack(page);
    const lower = vi.fn();
    const upper = vi.fn();
    stack.push(lower);
    stack.push(upper);
    expect(page.states).toHaveLength(3);
    page.userBack();
    await settle();
    expect([upper.mock.calls.length, lower.mock.calls.length, stack.size]).toEqual([1, 0, 1]);
  });

  it('steps off the entry of what closed another way, and takes that step for no back action', async () => {
    const page = new FakeHistory();
    const stack = new BackStack(page);
    const lower = vi.fn();
    stack.push(lower);
    const closedByHand = vi.fn();
    const id = stack.push(closedByHand);
    stack.remove(id);
    await settle();
    expect(page.states).toHaveLength(2);
    expect([closedByHand.mock.calls.length, lower.mock.calls.length]).toEqual([0, 0]);
    // One stopped event shows that the stack recognised its own step and kept it from later
    // listeners.
    expect(page.stoppedEvents).toHaveLength(1);
    // Removing twice, or after the back action took it, does nothing.
    stack.remove(id);
    expect(page.states).toHaveLength(2);
  });

  // The top state belongs to the second entry, so removing the first takes no step back: three
  // states remain for one open entry.
  it('leaves the history alone when the entry removed is no longer on top', () => {
    const page = new FakeHistory();
    const stack = new BackStack(page);
    const first = stack.push(() => undefined);
    stack.push(() => undefined);
    stack.remove(first);
    expect([page.states.length, stack.size]).toEqual([3, 1]);
  });
});
