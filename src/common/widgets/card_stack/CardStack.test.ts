// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { CardStackController, type CardStackHandlers } from './card_stack_controller';
import type { SwipeDirection } from './card_stack_geometry';
import CardStack from './CardStack.vue';
import { setElementSize, stepDrag, tapByPointer } from './pointer_drag';

/**
 * The tests move the fake clock on by this long and then expect a card's flight to be over, so a
 * longer flight in the component makes them fail.
 */
const FLY_MS = 250;
const SPRING_MS = 200;

interface Harness {
  wrapper: VueWrapper;
  controller: CardStackController;
  swiped: Array<[number, SwipeDirection]>;
  tapped: number[];
  /**
   * One entry for each call of the overlay slot, in call order, so the last entry holds the latest
   * drag state.
   */
  overlays: Array<{ direction: SwipeDirection | null; progress: number }>;
}

/**
 * Mounts a stack of `count` cards with its controller and records what it reports. A test may pass
 * handlers such as `willMove`, but an `onSwiped` among them is replaced, because the recorder is
 * spread in last.
 */
function mountStack(count: number, handlers: CardStackHandlers = {}): Harness {
  const swiped: Array<[number, SwipeDirection]> = [];
  const tapped: number[] = [];
  const overlays: Harness['overlays'] = [];
  const controller = new CardStackController({ count: () => count });
  controller.setHandlers({ ...handlers, onSwiped: (index, direction) => swiped.push([index, direction]) });
  const Host = defineComponent({
    setup: () => () =>
      h(
        CardStack,
        { controller, label: 'Members' },
        {
          card: ({ index }: { index: number }) =>
            h('button', { type: 'button', 'data-card': index, onClick: () => tapped.push(index) }, `card ${index}`),
          overlay: ({ direction, progress }: { direction: SwipeDirection | null; progress: number }) => {
            overlays.push({ direction, progress });
            return h('span', { class: 'stamp', style: { opacity: Math.min(progress, 1) } });
          },
        },
      ),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // happy-dom does no layout, so the stack gets its size by hand. With a zero size every share of
  // a threshold is 0 and no drag could send a card away. At 300 x 500 a release must pass 132 px
  // sideways or 160 px up or down.
  setElementSize(wrapper.get('[data-testid="card-stack"]').element, 300, 500);
  // Vue drops an event stamped no later than its handler was attached; frozen fake time would
  // stamp both alike.
  vi.advanceTimersByTime(10);
  return { wrapper, controller, swiped, tapped, overlays };
}

function topCard(wrapper: VueWrapper): Element {
  return wrapper.get('[data-testid="card-stack-card"][data-top="true"]').element;
}

/** What a finger lands on: the card's own content, so the trailing click reaches its handler. */
function topContent(wrapper: VueWrapper): Element {
  return wrapper.get('[data-testid="card-stack-card"][data-top="true"] [data-card]').element;
}

function topIndex(wrapper: VueWrapper): string | undefined {
  return wrapper.find('[data-testid="card-stack-card"][data-top="true"]').attributes('data-index');
}

async function drag(wrapper: VueWrapper, dx: number, dy = 0, extra: { cancel?: boolean } = {}): Promise<void> {
  await stepDrag(topContent(wrapper), { by: { dx, dy }, ...extra });
}

/**
 * Kept outside the tests so that `afterEach` can unmount the stack even when an expectation failed
 * half way.
 */
let harness: Harness | undefined;

// The fake clock has to be in place before a stack mounts, so that the animations and idle work
// the component schedules wait for the tests to advance it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts while the clock is still fake, so the component's clean-up meets the same timers it
// started with.
afterEach(() => {
  harness?.wrapper.unmount();
  harness = undefined;
  vi.useRealTimers();
});

describe('CardStack by pointer', () => {
  it('sends the card away once it is released past the threshold, and swallows the release click', async () => {
    harness = mountStack(3);
    await drag(harness.wrapper, 140);
    // 140 px is past the 132 px threshold, yet nothing is reported at the release: the owner hears
    // of the swipe only after the flight.
    expect(harness.swiped).toEqual([]);
    await vi.advanceTimersByTimeAsync(FLY_MS);
    expect(harness.swiped).toEqual([[0, 'right']]);
    expect(harness.tapped).toEqual([]);
    expect(topIndex(harness.wrapper)).toBe('1');
    expect(harness.controller.index).toBe(1);
  });

  // The first two stop short of their thresholds: 120 of 132 px is a share of 0.91, 150 of 160 px
  // is 0.94. The third goes well past at 200 px, so only the cancel keeps that card.
  const springRows: Array<[string, number, number, { cancel?: boolean }]> = [
    ['a short drag to the right', 120, 0, {}],
    ['a short drag up', 0, -150, {}],
    ['a drag the system cancelled', 200, 0, { cancel: true }],
  ];
  it.each(springRows)('%s springs back and sends nothing', async (_name, dx, dy, extra) => {
    harness = mountStack(3);
    await drag(harness.wrapper, dx, dy, extra);
    // Waits for a flight on top of the spring, so a card wrongly sent away would have had time to
    // report itself.
    await vi.advanceTimersByTimeAsync(SPRING_MS + FLY_MS);
    expect(harness.swiped).toEqual([]);
    expect(harness.tapped).toEqual([]);
    expect(topIndex(harness.wrapper)).toBe('0');
    expect((topCard(harness.wrapper) as HTMLElement).style.transform).toBe('translate3d(0px, 0px, 0) rotate(0deg)');
  });

  it('asks the will-move check with the index and direction, and springs back when it refuses', async () => {
    const asked: Array<[number, SwipeDirection]> = [];
    // Read when the check runs, so changing it later lets the second drag through on the same
    // stack.
    let answer = false;
    harness = mountStack(3, {
      willMove: async (index, direction) => {
        asked.push([index, direction]);
        return answer;
      },
    });
    await drag(harness.wrapper, -150);
    await vi.advanceTimersByTimeAsync(SPRING_MS + FLY_MS);
    expect(asked).toEqual([[0, 'left']]);
    expect(harness.swiped).toEqual([]);

    answer = true;
    // 200 px down is 1.25 times the vertical threshold. This drag also shows that a refusal leaves
    // the stack ready for the next one, still at index 0.
    await drag(harness.wrapper, 0, 200);
    await vi.advanceTimersByTimeAsync(FLY_MS);
    expect(asked).toEqual([
      [0, 'left'],
      [0, 'bottom'],
    ]);
    expect(harness.swiped).toEqual([[0, 'bottom']]);
  });

  it('lets a tap without movement reach the card', async () => {
    harness = mountStack(2);
    await tapByPointer(topContent(harness.wrapper));
    expect(harness.tapped).toEqual([0]);
    expect(harness.swiped).toEqual([]);
  });

  it('reports the drag direction and its progress to the overlay', async () => {
    harness = mountStack(2);
    await stepDrag(topContent(harness.wrapper), { by: { dx: -66, dy: 0 }, steps: 2 });
    // 66 of 132 px is a progress of 0.5. Keeping only the 'left' entries leaves out calls at rest,
    // where the direction is null.
    const seen = harness.overlays.filter((overlay) => overlay.direction === 'left').map((overlay) => overlay.progress);
    expect(seen.at(-1)).toBeCloseTo(0.5, 5);
  });

  it('shows only the top card and the one behind it, the one behind inert', () => {
    harness = mountStack(5);
    const cards = harness.wrapper.findAll('[data-testid="card-stack-card"]');
    // The card behind comes first in the document, so the top card is painted over it.
    expect(cards.map((card) => card.attributes('data-index'))).toEqual(['1', '0']);
    expect(cards[0]?.attributes('inert')).toBeDefined();
    expect(cards[1]?.attributes('inert')).toBeUndefined();
    expect(harness.wrapper.get('[data-testid="card-stack"]').attributes('aria-label')).toBe('Members');
  });

  it('mounts the card behind the new top one only after the swipe, in idle time; a rewind keeps it at once', async () => {
    harness = mountStack(5);
    const indexes = () => harness!.wrapper.findAll('[data-testid="card-stack-card"]').map((card) => card.attributes('data-index'));
    await drag(harness.wrapper, 150);
    await vi.advanceTimersByTimeAsync(FLY_MS);
    expect(indexes()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(300);
    expect(indexes()).toEqual(['2', '1']);
    // Not awaited here: the promise settles only as the fake clock moves, so awaiting it before
    // advancing would hang the test.
    const rewound = harness.controller.rewind();
    await vi.advanceTimersByTimeAsync(0);
    expect(indexes()).toEqual(['1', '0']);
    await vi.advanceTimersByTimeAsync(FLY_MS + 16);
    expect(await rewound).toBe(true);
  });

  // What the owner does on a swipe (a request) must not lengthen the task that shows the next
  // card; after the last card, though, it must come at once, before a frame shows no card.
  const reportRows: Array<[string, number, Array<[number, SwipeDirection]>]> = [
    ['a card with another behind it: in the next task', 3, []],
    ['the last card: in the same task', 1, [[0, 'right']]],
  ];
  it.each(reportRows)('tells the owner of a swipe of %s', async (_name, count, heardWithTheMove) => {
    harness = mountStack(count);
    // What the owner had heard once the task that moved the stack on had run its course.
    let heardInTheMovesTask: Array<[number, SwipeDirection]> | undefined;
    // The listener runs inside `moveOn`, before the report to the owner is even handed back. The
    // microtask waits for the rest of that synchronous work, and the copy keeps later swipes out
    // of the snapshot.
    harness.controller.addListener(() => queueMicrotask(() => (heardInTheMovesTask = [...harness!.swiped])));
    await drag(harness.wrapper, 150);
    await vi.advanceTimersByTimeAsync(FLY_MS);
    expect(harness.controller.index).toBe(1);
    expect(heardInTheMovesTask).toEqual(heardWithTheMove);
    // Whichever task it came in, the report arrives exactly once.
    expect(harness.swiped).toEqual([[0, 'right']]);
  });

  it('ignores a second drag while a card is still flying out', async () => {
    harness = mountStack(3);
    await drag(harness.wrapper, 150);
    // Card 0 is still on top here, as the position moves only when the flight ends. Three flight
    // times then leave room for a wrongly queued second move to show up.
    await drag(harness.wrapper, 150);
    await vi.advanceTimersByTimeAsync(FLY_MS * 3);
    expect(harness.swiped).toEqual([[0, 'right']]);
  });
});

describe('CardStack by command', () => {
  it('moves the top card out after the will-move check, then rewinds it once', async () => {
    const willMove = vi.fn(() => true);
    harness = mountStack(3, { willMove });
    const left = harness.controller.swipe('left');
    await vi.advanceTimersByTimeAsync(FLY_MS);
    expect(await left).toBe(true);
    expect(willMove).toHaveBeenCalledWith(0, 'left');
    expect(harness.swiped).toEqual([[0, 'left']]);
    expect(harness.controller.canRewind).toBe(true);

    const back = harness.controller.rewind();
    await vi.advanceTimersByTimeAsync(16 + FLY_MS);
    expect(await back).toBe(true);
    expect(topIndex(harness.wrapper)).toBe('0');
    expect(harness.controller.canRewind).toBe(false);
    // The first rewind cleared the remembered swipe, so the controller answers false at once and
    // no clock step is needed.
    expect(await harness.controller.rewind()).toBe(false);
  });

  it('does nothing without a card, and nothing after a reset can come back', async () => {
    harness = mountStack(1);
    const first = harness.controller.swipe('right');
    await vi.advanceTimersByTimeAsync(FLY_MS);
    expect(await first).toBe(true);
    // With one card gone the index equals the count, so `swipe` stops at `hasCard` before it
    // reaches the view.
    expect(await harness.controller.swipe('right')).toBe(false);
    expect(harness.wrapper.findAll('[data-testid="card-stack-card"]')).toHaveLength(0);

    // Card 0 did leave and could have come back until now; the reset forgets it.
    harness.controller.reset();
    expect(harness.controller.canRewind).toBe(false);
    expect(await harness.controller.rewind()).toBe(false);
    expect(harness.controller.index).toBe(0);
  });

  it('drops a move under way when the stack is reset meanwhile', async () => {
    harness = mountStack(3);
    const move = harness.controller.swipe('right');
    // Stops half way, 125 ms into the flight, where the position has not moved on yet.
    await vi.advanceTimersByTimeAsync(FLY_MS / 2);
    harness.controller.reset();
    await vi.advanceTimersByTimeAsync(FLY_MS);
    // The caller's promise must still settle after a reset, with false, and the full flight time
    // waited above shows that no late completion moves the index.
    expect(await move).toBe(false);
    expect(harness.swiped).toEqual([]);
    expect(harness.controller.index).toBe(0);
  });
});
