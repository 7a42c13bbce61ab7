/*
 * Pins the pager's arithmetic with plain numbers, without a DOM. Positions count pages, and the
 * release, drag and neighbour cases all use five pages, so the last index is 4.
 */
import { describe, expect, it } from 'vitest';
import { cubeFace, dragPosition, pagesAround, releaseTarget } from './pager_motion';

describe('the pager geometry', () => {
  it.each([
    ['half a page up turns to the next', 0, 0.5, 0, 1],
    ['less than half stays', 0, 0.4, 0, 0],
    ['a fling turns after a short drag', 0, 0.1, 2, 1],
    ['a fling back turns to the previous', 3, 2.9, -2, 2],
    ['a fling against the drag goes back', 1, 1.4, -2, 0],
    ['never more than one page', 1, 2.9, 0, 2],
    ['never past the last page', 4, 4.1, 3, 4],
    ['never before the first page', 0, -0.1, -3, 0],
  ])('%s', (_case, start, position, velocity, target) => {
    // From page 1, position 2.9 rounds to 3 but is held to 2, one page from the start.
    expect(releaseTarget(start, position, velocity, 5)).toBe(target);
  });

  it('follows the finger between the ends and resists past them', () => {
    expect(dragPosition(1, -350, 700, 5)).toBeCloseTo(1.5);
    // The raw position is 0 - 700/700 = -1, which the resistance shrinks to about -0.115; the pull
    // nears 0.15 but does not reach it.
    const pastStart = dragPosition(0, 700, 700, 5);
    expect(pastStart).toBeLessThan(0);
    expect(pastStart).toBeGreaterThan(-0.15);
    const pastEnd = dragPosition(4, -700, 700, 5);
    expect(pastEnd).toBeGreaterThan(4);
    expect(pastEnd).toBeLessThan(4.15);
  });

  it('keeps the neighbours of the position built', () => {
    expect(pagesAround(0, 5)).toEqual([0, 1]);
    // Between pages 2 and 3, floor gives 2 - 1 and ceil gives 3 + 1, hence four pages.
    expect(pagesAround(2.4, 5)).toEqual([1, 2, 3, 4]);
    expect(pagesAround(4, 5)).toEqual([3, 4]);
  });

  it('turns the faces about their shared edge', () => {
    expect(cubeFace(0)).toMatchObject({ origin: 'top', visible: true });
    expect(cubeFace(0.5)).toMatchObject({ origin: 'top', visible: true, transform: expect.stringContaining('rotateX(-45.000deg)') });
    expect(cubeFace(-0.5)).toMatchObject({ origin: 'bottom', transform: expect.stringContaining('rotateX(45.000deg)') });
    // At a full page's offset the face is turned 90 degrees, edge-on.
    expect(cubeFace(1).visible).toBe(false);
  });
});
