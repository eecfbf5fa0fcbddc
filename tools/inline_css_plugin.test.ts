/*
 * Checks when a linked style sheet is written into the page and when its link stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { inlineSheets } from './inline_css_plugin';

const page = (head: string) => `<html><head>${head}</head><body></body></html>`;
/**
 * The attributes must stand in the order LINKED_SHEET matches, or no row would be replaced.
 */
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
    // url(#f) points inside the page, so a sheet with it can still move.
    expect(inlineSheets(page(link), () => css)).toBe(expected);
  });
});
