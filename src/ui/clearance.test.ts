// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { clearanceAbove } from './clearance';

function elementAt(top: number, height: number): Element {
  const element = document.createElement('div');
  // jsdom does no layout and reports every box as zeros, so the element is given its own box;
  // bottom follows as top plus height.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 100, height });
  return element;
}

describe('clearanceAbove', () => {
  // A row at 700 gives 780 - 700 = 80. The one at -60 ends at -8, above the window; without that
  // check it would give 840.
  it.each([
    { what: 'a row at the foot', top: 700, height: 52, clearance: 80 },
    { what: 'a row partly below the foot', top: 760, height: 52, clearance: 20 },
    { what: 'a row below the foot', top: 780, height: 52, clearance: 0 },
    { what: 'a row scrolled above the top', top: -60, height: 52, clearance: 0 },
    { what: 'a row not laid out', top: 0, height: 0, clearance: 0 },
  ])('$what, in a window 780 tall: $clearance', ({ top, height, clearance }) => {
    expect(clearanceAbove(elementAt(top, height), 780)).toBe(clearance);
  });

  it('is 0 without an element', () => {
    expect(clearanceAbove(null, 780)).toBe(0);
  });
});
