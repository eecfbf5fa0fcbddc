import { describe, expect, it } from 'vitest';
import { inlineSheets } from './inline_css_plugin';
import { inlineParts } from './bench/rows/start_up';

const page = (head: string) => `<html><head>${head}</head><body></body></html>`;
const link = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">';

describe('the entry style sheet written into the page', () => {
  it.each<[string, string | undefined, string]>([
    ['a sheet of plain rules', '.a{filter:url(#f)}', page('<style>.a{filter:url(#f)}</style>')],
    ['a sheet that names a file', '.a{background:url(./x.png)}', page(link)],
    ['a sheet that names a file in quotes', ".a{mask:url('x.svg')}", page(link)],
    ['a sheet the build does not have', undefined, page(link)],
    [
      'a sheet that holds the end of a style element',
      '/*</style>*/',
      page('<style>/*<\\/style>*/</style>'),
    ],
  ])('%s', (_name, css, expected) => {
    expect(inlineSheets(page(link), () => css)).toBe(expected);
  });
});

describe('the inline style and script the benchmark counts as shipped', () => {
  it('takes style elements and scripts without an address, and nothing else', () => {
    const html =
      '<style>.a{}</style><script type="module" src="./a.js"></script>' +
      '<script>go()</script><script> </script><style media="print">.b{}</style>';
    expect(inlineParts(html)).toEqual([
      { kind: 'style', text: '.a{}' },
      { kind: 'style', text: '.b{}' },
      { kind: 'script', text: 'go()' },
    ]);
  });
});
