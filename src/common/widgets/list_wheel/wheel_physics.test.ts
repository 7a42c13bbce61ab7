// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedExtentScrollController } from './fixed_extent_scroll_controller';
import { dragPosition, MAX_OVERSCROLL, releaseMotion, releaseVelocity, restingItem, visibleItems } from './wheel_physics';

describe('dragPosition', () => {
  // Negative travel is a finger moving up, towards later items: 5 - (-96 / 48) = 7, while 48 px
  // down goes back one item to 4.
  it.each([
    { name: 'follows the finger inside the list', start: 5, travel: -96, position: 7 },
    { name: 'a finger moving down turns to earlier items', start: 5, travel: 48, position: 4 },
  ])('$name', ({ start, travel, position }) => {
    expect(dragPosition(start, travel, 48, 10)).toBeCloseTo(position, 3);
  });

  it('resists before the first item: less than half the travel', () => {
    // One full item of pull is resisted to 0.45 × (1 - 1 / (1 + 1 / 0.9)), so the position is
    // about -0.237.
    const position = dragPosition(0, 48, 48, 10);
    expect(position).toBeLessThan(0);
    expect(position).toBeGreaterThan(-0.5);
  });

  // 10,000 px is about 208 items of pull and still gives only about 0.448, because the resistance
  // approaches its limit without reaching it.
  it.each([1, 10])('never pulls the centre past half an item beyond the ends (%i items)', (count) => {
    expect(dragPosition(0, 10_000, 48, count)).toBeGreaterThan(-MAX_OVERSCROLL);
    expect(dragPosition(count - 1, -10_000, 48, count)).toBeLessThan(count - 1 + MAX_OVERSCROLL);
  });
});

describe('release', () => {
  it('measures the speed of the last 100 ms only', () => {
    const samples = [
      { time: 0, position: 0 },
      { time: 400, position: 0 },
      { time: 450, position: 1 },
      { time: 500, position: 3 },
    ];
    // A sample exactly 100 ms old still counts, so a release at 500 measures from 400; at 800 no
    // sample is recent enough.
    expect(releaseVelocity(samples, 500)).toBeCloseTo(3 / 100);
    expect(releaseVelocity(samples, 800)).toBe(0);
  });

  it('counts a last move that came long after the one before it', () => {
    const sparse = [
      { time: 0, position: 0 },
      { time: 200, position: 2 },
    ];
    expect(releaseVelocity(sparse, 210)).toBeCloseTo(2 / 200);
  });

  // 0.001 is below the fling threshold, so 3.4 simply rounds to 3. 0.02 adds 0.02 × 325 = 6.5
  // items, and 9.9 rounds to 10.
  it.each([
    { name: 'a slow release rests on the nearest item', position: 3.4, velocity: 0.001, item: 3 },
    { name: 'a fling travels on', position: 3.4, velocity: 0.02, item: 10 },
    { name: 'a fling stops at the last item', position: 3.4, velocity: 1, item: 19 },
    { name: 'a fling back stops at the first item', position: 3.4, velocity: -1, item: 0 },
  ])('$name', ({ position, velocity, item }) => {
    expect(restingItem(position, velocity, 20)).toBe(item);
  });

  it.each([
    { name: 'fling', velocity: 0.02 },
    { name: 'snap', velocity: 0 },
  ])('ends exactly on its item ($name)', ({ velocity }) => {
    const motion = releaseMotion(3.4, velocity, 20);
    let step = motion(0);
    // The snap finishes at step 224, the first past 220 ms; the fling needs about 2,600 ms, so the
    // 5000 limit only stops a motion that never ends.
    for (let time = 16; !step.done && time < 5000; time += 16) step = motion(time);
    expect(step).toEqual({ position: restingItem(3.4, velocity, 20), done: true });
  });

  it('draws only the items in view and one on each side', () => {
    // Half the viewport is 3.125 items, so 6.875 to 13.125 widens to 6 and 14, then to 5 and 15
    // with the spares.
    expect(visibleItems(10, 300, 48, 100)).toEqual([5, 15]);
    expect(visibleItems(0, 300, 48, 3)).toEqual([0, 2]);
  });
});

describe('FixedExtentScrollController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports each new centre item, whoever moves it, and nothing for moves within one item', async () => {
    const controller = new FixedExtentScrollController(4);
    const items: number[] = [];
    controller.onSelectedItemChanged((index) => items.push(index));
    controller.setPosition(4.3);
    controller.jumpToItem(7);
    const turned = controller.animateToItem(5, 600);
    // The turn lasts 600 ms from its first frame, not from the call, so the clock runs a little
    // longer.
    await vi.advanceTimersByTimeAsync(700);
    await turned;
    expect(items).toEqual([7, 6, 5]);
    expect(controller.position).toBe(5);
  });

  it('ends a running turn when code jumps the wheel', async () => {
    const controller = new FixedExtentScrollController(0);
    const turned = controller.animateToItem(10, 600);
    await vi.advanceTimersByTimeAsync(100);
    controller.jumpToItem(2);
    // The jump resolves the abandoned turn; otherwise this await would hang. The extra second then
    // shows that no leftover frame moves the wheel.
    await turned;
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.position).toBe(2);
    expect(controller.isMoving).toBe(false);
  });
});
