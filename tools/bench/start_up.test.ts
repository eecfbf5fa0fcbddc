/*
 * Checks what inlineParts picks out of one page of HTML that mixes counted and uncounted elements.
 */
import { describe, expect, it } from 'vitest';
import { inlineParts } from './rows/start_up';

describe('the inline style and script the benchmark counts as shipped', () => {
  it('takes style elements and scripts without an address, and nothing else', () => {
    const html =
      '<style>.a{}</style><script type="module" src="./a.js"></script>' +
      '<script>go()</script><script> </script><style media="print">.b{}</style>';
    // Styles come first, though .b{} follows go() in the page; the blank script is dropped.
    expect(inlineParts(html)).toEqual([
      { kind: 'style', text: '.a{}' },
      { kind: 'style', text: '.b{}' },
      { kind: 'script', text: 'go()' },
    ]);
  });
});
