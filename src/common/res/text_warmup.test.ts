// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWarmedTextStyles, warmTextStyles } from './text_warmup';

const BOLD = { fontFamily: 'Sans', fontWeight: 700, fontSize: '15px' };
const MEDIUM = { fontFamily: 'Sans', fontWeight: 500, fontSize: '13px' };
const SMALL_BOLD = { fontFamily: 'Sans', fontWeight: 700, fontSize: '11px' };

// Idle slots the test hands out one at a time, oldest first.
let slots: Array<{ id: number; callback: () => void }> = [];
/**
 * Not reset between tests, so an id is never handed out twice.
 */
let lastId = 0;
// The samples laid out, as "weight size", in order.
let laidOut: string[] = [];

function runSlot(): void {
  // The slot leaves the queue before its callback runs, so a callback may request another one;
  // with nothing queued this does nothing.
  slots.shift()?.callback();
}

beforeEach(() => {
  slots = [];
  laidOut = [];
  // Both tests expect BOLD to be laid out, so the record of finished styles has to be cleared
  // between them.
  resetWarmedTextStyles();
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    slots.push({ id: ++lastId, callback });
    return lastId;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => (slots = slots.filter((slot) => slot.id !== id)));
  // The real method is bound before the spy replaces it; calling document.body.append inside the
  // mock would recurse without end.
  const append = document.body.append.bind(document.body);
  vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
    for (const node of nodes) if (node instanceof HTMLElement) laidOut.push(`${node.style.fontWeight} ${node.style.fontSize}`);
    append(...nodes);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('warmTextStyles', () => {
  it('lays out one style per idle slot, each once per run, and leaves nothing in the page', () => {
    warmTextStyles([BOLD, MEDIUM]);
    expect(laidOut).toEqual([]);
    runSlot();
    expect(laidOut).toEqual(['700 15px']);

    // A second caller meets the styles already laid out or queued only once each.
    warmTextStyles([BOLD, SMALL_BOLD]);
    // Two styles are still to come, MEDIUM and SMALL_BOLD; the third run shows that no further
    // sample follows.
    runSlot();
    runSlot();
    runSlot();
    expect(laidOut).toEqual(['700 15px', '500 13px', '700 11px']);
    expect(slots).toEqual([]);
    expect(document.body.children).toHaveLength(0);
  });

  it('stops what is left when cancelled', () => {
    const stop = warmTextStyles([BOLD, MEDIUM]);
    runSlot();
    stop();
    // An idle slot still queued at this point would add '500 13px' to the list.
    runSlot();
    expect(laidOut).toEqual(['700 15px']);
    expect(slots).toEqual([]);
  });
});
