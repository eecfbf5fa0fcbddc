import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest `value` given, for work started earlier (a
 * decode, a timer) that must call what the last redraw passed rather than
 * start again whenever a caller makes a new function.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
