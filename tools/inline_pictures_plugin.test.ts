/*
 * Checks that inlinePicture swaps a picture's whole address for its bytes, and throws when it
 * cannot.
 */
import { describe, expect, it } from 'vitest';
import { inlinePicture } from './inline_pictures_plugin';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('the picture written into the page', () => {
  it('replaces each address of the picture, and nothing else', () => {
    // The near misses are captured as img/a.jpg.png and x/img/a.jpg; only a captured path equal to
    // the picture's is replaced.
    const html =
      '<img src="./img/a.jpg" alt=""><img src="./img/a.jpg.png"><link rel="icon" href="./img/a.jpg">' +
      '<img src="./x/img/a.jpg">';
    expect(inlinePicture(html, 'img/a.jpg', BYTES)).toBe(
      '<img src="data:image/jpeg;base64,/9j/2Q==" alt=""><img src="./img/a.jpg.png">' +
        '<link rel="icon" href="data:image/jpeg;base64,/9j/2Q==">' +
        '<img src="./x/img/a.jpg">',
    );
  });

  it.each([
    [
      'a page that does not show it',
      '<img src="./img/b.jpg">',
      'img/a.jpg',
      /shows no img\/a\.jpg/,
    ],
    ['a file of no picture type', '<img src="./img/a.txt">', 'img/a.txt', /not a known picture/],
  ])('fails the build for %s', (_case, html, picture, message) => {
    // The type is looked up before the page is searched, so the .txt row fails although its page
    // does show the file.
    expect(() => inlinePicture(html, picture, BYTES)).toThrow(message);
  });
});
