// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Store, useStoreValue } from './store';

// Unmounts what a test rendered, so that its components also stop listening to their store.
afterEach(cleanup);

class Counter extends Store {
  count = 0;
  label = 'a';
  bump(): void {
    this.count++;
    this.notify();
  }
  rename(label: string): void {
    this.label = label;
    this.notify();
  }
}

describe('Store', () => {
  it('tells every listener once per change, and no more once it unsubscribes', () => {
    const store = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = store.subscribe(first);
    store.subscribe(second);
    store.bump();
    stopFirst();
    store.bump();
    // The first listener heard only the change before it stopped; the version grew with both.
    expect([first.mock.calls.length, second.mock.calls.length, store.version]).toEqual([1, 2, 2]);
  });

  it('tells a listener added by another listener from the next change on', () => {
    const store = new Counter();
    const late = vi.fn();
    // Since notify walks a copy of its listeners, the late one, added during the first change,
    // waits for the second. By then it is added again, but a set holds it once, hence one call.
    store.subscribe(() => store.subscribe(late));
    store.bump();
    expect(late).not.toHaveBeenCalled();
    store.bump();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('useStoreValue', () => {
  it('redraws a component only when the value it selects changes', () => {
    const store = new Counter();
    const draws = { count: 0, label: 0 };
    function CountView() {
      draws.count++;
      return <span>{useStoreValue(store, (s) => s.count)}</span>;
    }
    function LabelView() {
      draws.label++;
      return <span>{useStoreValue(store, (s) => s.label)}</span>;
    }
    const { container } = render(
      <>
        <CountView />
        <LabelView />
      </>,
    );
    act(() => store.bump());
    act(() => store.bump());
    expect(container.textContent).toBe('2a');
    // One draw each at mount, then two more for the count: 1 + 2 = 3. The label stayed 'a' through
    // both changes, so its view was told of them but not redrawn.
    expect(draws).toEqual({ count: 3, label: 1 });
    act(() => store.rename('b'));
    expect(draws).toEqual({ count: 3, label: 2 });
  });
});
