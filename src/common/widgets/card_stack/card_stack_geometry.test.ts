/*
 * Checks the pure geometry functions with fixed numbers, without mounting a component. Tables of
 * offsets and expected results run through `it.each`, nearly all against one shared stack size.
 * Computed fractions are compared with a tolerance, while directions, targets and CSS strings must
 * match exactly. Further cases cover sizes of zero and offsets that are not numbers, which must
 * count as no movement.
 */
import { describe, expect, it } from 'vitest';
import {
  behindCardScale,
  cardTransform,
  dragDirection,
  dragProgress,
  dragRotation,
  flyOutTarget,
  isDrag,
  MAX_ROTATION_DEG,
  releaseDirection,
  type DragOffset,
  type SwipeDirection,
} from './card_stack_geometry';

// A 300 x 500 stack: the horizontal threshold is 132 px (0.44), the vertical one 160 px (0.32).
const size = { width: 300, height: 500 };

describe('releaseDirection', () => {
  // Exactly on a threshold is not enough, since the share must be above 1. When both are passed
  // the larger share wins: (250, -170) gives 1.89 against 1.06 and goes right, (140, -300) gives
  // 1.06 against 1.88 and goes up.
  const rows: Array<[string, DragOffset, SwipeDirection | null]> = [
    ['at rest', { dx: 0, dy: 0 }, null],
    ['right, just short of 44%', { dx: 132, dy: 0 }, null],
    ['right, just past 44%', { dx: 133, dy: 0 }, 'right'],
    ['left, just past 44%', { dx: -133, dy: 10 }, 'left'],
    ['left, short', { dx: -100, dy: 0 }, null],
    ['up, exactly 32%', { dx: 0, dy: -160 }, null],
    ['up, past 32%', { dx: 0, dy: -161 }, 'top'],
    ['down, past 32%', { dx: 20, dy: 200 }, 'bottom'],
    ['far right with a small rise stays right', { dx: 250, dy: -170 }, 'right'],
    ['both passed, vertical further past its threshold', { dx: 140, dy: -300 }, 'top'],
    ['a long diagonal that passes neither', { dx: 120, dy: 150 }, null],
  ];
  it.each(rows)('%s', (_name, offset, expected) => {
    expect(releaseDirection(offset, size)).toBe(expected);
  });

  it('springs back a passed direction the stack does not detect', () => {
    // Passing undefined keeps the default thresholds, so only the allowed directions differ.
    expect(releaseDirection({ dx: 0, dy: -300 }, size, undefined, ['left', 'right'])).toBeNull();
    expect(releaseDirection({ dx: 200, dy: 0 }, size, undefined, ['left', 'right'])).toBe('right');
  });

  it('never sends a card away from a stack that has no size', () => {
    expect(releaseDirection({ dx: 5000, dy: 0 }, { width: 0, height: 0 })).toBeNull();
    expect(releaseDirection({ dx: Number.NaN, dy: 0 }, size)).toBeNull();
  });
});

describe('dragDirection and dragProgress', () => {
  // Progress is not capped, so 264 px gives 2. For (30, 80) the shares are 0.23 and 0.5, hence
  // 'bottom' at 0.5.
  const rows: Array<[string, DragOffset, SwipeDirection | null, number]> = [
    ['at rest', { dx: 0, dy: 0 }, null, 0],
    ['half way right', { dx: 66, dy: 0 }, 'right', 0.5],
    ['at the left threshold', { dx: -132, dy: 30 }, 'left', 1],
    ['beyond the threshold', { dx: 264, dy: 0 }, 'right', 2],
    ['mostly down', { dx: 30, dy: 80 }, 'bottom', 0.5],
    ['mostly up', { dx: -10, dy: -160 }, 'top', 1],
  ];
  it.each(rows)('%s', (_name, offset, direction, progress) => {
    expect(dragDirection(offset, size)).toBe(direction);
    expect(dragProgress(offset, size)).toBeCloseTo(progress, 5);
  });
});

describe('dragRotation', () => {
  // 100 of 300 px turns 18 / 3 = 6 degrees. 900 px would give 54 and is held at 18. The vertical
  // offset plays no part.
  const rows: Array<[string, number, number]> = [
    ['rest', 0, 0],
    ['a third of the width to the right turns clockwise', 100, MAX_ROTATION_DEG / 3],
    ['to the left turns the other way', -150, -MAX_ROTATION_DEG / 2],
    ['held at the maximum beyond one width', 900, MAX_ROTATION_DEG],
    ['held at the minimum beyond one width', -900, -MAX_ROTATION_DEG],
  ];
  it.each(rows)('%s', (_name, dx, degrees) => {
    expect(dragRotation({ dx, dy: 40 }, size)).toBeCloseTo(degrees, 5);
  });

  it('does not turn a stack without a width', () => {
    expect(dragRotation({ dx: 100, dy: 0 }, { width: 0, height: 500 })).toBe(0);
  });
});

describe('flyOutTarget', () => {
  // The target is 1.5 times the size, 450 or 750 px, and the other axis keeps its offset.
  const rows: Array<[SwipeDirection, DragOffset, DragOffset]> = [
    ['right', { dx: 140, dy: -20 }, { dx: 450, dy: -20 }],
    ['left', { dx: -140, dy: 30 }, { dx: -450, dy: 30 }],
    ['top', { dx: 12, dy: -170 }, { dx: 12, dy: -750 }],
    ['bottom', { dx: 0, dy: 170 }, { dx: 0, dy: 750 }],
    // A button move starts at rest.
    ['right', { dx: 0, dy: 0 }, { dx: 450, dy: 0 }],
    // A card already flung further keeps going, never back.
    ['right', { dx: 900, dy: 0 }, { dx: 900, dy: 0 }],
  ];
  it.each(rows)('%s from %o', (direction, from, to) => {
    expect(flyOutTarget(direction, from, size)).toEqual(to);
  });

  it('lands beyond the stack edge on the side it left', () => {
    for (const direction of ['left', 'right', 'top', 'bottom'] as const) {
      const to = flyOutTarget(direction, { dx: 0, dy: 0 }, size);
      expect(Math.abs(to.dx) > size.width || Math.abs(to.dy) > size.height).toBe(true);
    }
  });
});

describe('the card behind and the transform', () => {
  // Half way gives 0.94 + 0.06 * 0.5 = 0.97. Progress is clamped to 0 to 1, and NaN counts as 0.
  it.each([
    [0, 0.94],
    [0.5, 0.97],
    [1, 1],
    [3, 1],
    [-1, 0.94],
    [Number.NaN, 0.94],
  ])('progress %d gives scale %d', (progress, scale) => {
    expect(behindCardScale(progress, 0.94)).toBeCloseTo(scale, 5);
  });

  it('writes the offset and the turn', () => {
    expect(cardTransform({ dx: 100, dy: -5 }, size)).toBe('translate3d(100px, -5px, 0) rotate(6deg)');
    expect(cardTransform({ dx: 0, dy: 0 }, size)).toBe('translate3d(0px, 0px, 0) rotate(0deg)');
  });

  // The straight-line distance counts, with 6 px itself already a drag: (3, 4) is 5 px, (-4, 5)
  // about 6.4 px.
  it.each([
    [{ dx: 3, dy: 4 }, false],
    [{ dx: 6, dy: 0 }, true],
    [{ dx: -4, dy: 5 }, true],
  ])('a move of %o is a drag: %s', (offset, expected) => {
    expect(isDrag(offset)).toBe(expected);
  });
});
