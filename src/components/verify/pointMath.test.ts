/*
 * Pins the arithmetic that turns a tap on the page into the text of a captcha answer: edge
 * subtraction, correction for the drawn size, scaling to 310 × 155 and serialising. Most cases use
 * a picture of 330 × 155, where only x changes on scaling.
 */
import { describe, expect, it } from 'vitest';
import { getMousePos, imageEdges, pointsText, pointTransfrom, toPictureScale } from './pointMath';

const SCREEN = { width: '330px', height: '155px' };
const DEFAULT = { width: '310px', height: '155px' };

describe('getMousePos', () => {
  // The tap gives ceil(120.2) = 121, and 121 - 21 = 100.
  it('rounds the edges and the tap up before subtracting', () => {
    const edges = imageEdges({ left: 20.4, top: 100 });
    expect(edges).toEqual({ imgLeft: 21, imgTop: 100 });
    expect(getMousePos({ x: 120.2, y: 150 }, edges)).toEqual({ x: 100, y: 50 });
  });
});

describe('pointTransfrom', () => {
  // At 330 wide, x 100 becomes 310 × 100 / 330 = 93.9, so 94. The height "310.9px" counts as 310,
  // which puts y at exactly 0.5 and rounds it to 1.
  it.each([
    [SCREEN, { x: 100, y: 50 }, { x: 94, y: 50 }],
    [SCREEN, { x: 330, y: 155 }, { x: 310, y: 155 }],
    [SCREEN, { x: 0, y: 0 }, { x: 0, y: 0 }],
    [DEFAULT, { x: 123, y: 77 }, { x: 123, y: 77 }],
    // 310 × 5 / 4 = 387.5 and 155 × 3 / 2 = 232.5: halves go up
    [
      { width: '4px', height: '2px' },
      { x: 5, y: 3 },
      { x: 388, y: 233 },
    ],
    // 310 × 1 / 620 = 0.5
    [
      { width: '620px', height: '310.9px' },
      { x: 1, y: 1 },
      { x: 1, y: 1 },
    ],
  ])('at %o scales %o to %o', (size, point, expected) => {
    expect(pointTransfrom([point], size)).toEqual([expected]);
  });

  it('keeps the tap order and leaves its input alone', () => {
    const taps = [
      { x: 330, y: 0 },
      { x: 0, y: 155 },
      { x: 100, y: 50 },
    ];
    // A deep copy is needed to notice a change inside a point as well as in the list.
    const copy = structuredClone(taps);
    expect(pointTransfrom(taps, SCREEN)).toEqual([
      { x: 310, y: 0 },
      { x: 0, y: 155 },
      { x: 94, y: 50 },
    ]);
    expect(taps).toEqual(copy);
  });
});

describe('pointsText', () => {
  it('writes x before y, without blanks', () => {
    // The first point is built with y first, so the result shows that key order does not depend on
    // the input.
    expect(pointsText([{ y: 50, x: 94 } as { x: number; y: number }, { x: 1, y: 2 }])).toBe(
      '[{"x":94,"y":50},{"x":1,"y":2}]',
    );
  });
});

describe('toPictureScale', () => {
  // A drawn width of 329.6 is less than half a pixel off and leaves the tap alone; at 288, 144 ×
  // 330 / 288 gives 165. A zero size must not be divided by.
  it.each([
    ['drawn at its size', { width: 330, height: 155 }, { x: 100, y: 50 }, { x: 100, y: 50 }],
    ['a sub-pixel off its size', { width: 329.6, height: 155.2 }, { x: 100, y: 50 }, { x: 100, y: 50 }],
    ['drawn narrower on a small phone', { width: 288, height: 155 }, { x: 144, y: 50 }, { x: 165, y: 50 }],
    ['not measured', { width: 0, height: 0 }, { x: 100, y: 50 }, { x: 100, y: 50 }],
  ])('%s', (_name, shown, tap, expected) => {
    expect(toPictureScale(tap, shown, SCREEN)).toEqual(expected);
  });
});
