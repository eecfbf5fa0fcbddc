// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';

import { useLatest } from './use_latest';

afterEach(cleanup);

it('lets work started once call the callback of the latest redraw', () => {
  const heard: string[] = [];
  let later: (() => void) | null = null;
  let starts = 0;
  function Caller({ name }: { name: string }) {
    const onDone = useLatest(() => heard.push(name));
    useEffect(() => {
      starts++;
      later = () => onDone.current();
    }, [onDone]);
    return null;
  }
  const { rerender } = render(<Caller name="first" />);
  rerender(<Caller name="second" />);
  act(() => later?.());
  // The function was made after the first render, but it reads `onDone.current` only when called,
  // and by then the second render has stored its callback.
  expect(heard).toEqual(['second']);
  // The ref stays the same object, so the effect does not run again.
  expect(starts).toBe(1);
});
