// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REOPEN_BLOCK_MS } from '@/get_pages/tab_message/custom_pop_up_menu';
import { BubbleMenus, type BubbleMenuEntry } from './bubble_menu';

/**
 * Exercises one BubbleMenus instance with two detached paragraphs standing in for bubbles, so no
 * page is mounted. Each test starts with a new instance under fake timers, which lets the
 * reopening block left by dismissed() be run out by hand. The tests call open, dismissed, closed
 * and forget directly and look at the anchor.
 */
const copy: BubbleMenuEntry[] = [{ text: 'Copy', run: () => undefined }];

describe("the chat page's one bubble menu", () => {
  let menus: BubbleMenus;
  const first = document.createElement('p');
  const second = document.createElement('p');
  const openAt = () => (menus.controller.menuIsShowing.value ? menus.current.value?.anchor : undefined);

  beforeEach(() => {
    vi.useFakeTimers();
    menus = new BubbleMenus();
  });
  afterEach(() => vi.useRealTimers());

  it('opens at the pressed bubble, and not at all for a bubble with no entries', () => {
    menus.open(first, () => []);
    expect(openAt()).toBeUndefined();
    menus.open(second, () => copy);
    expect(openAt()).toBe(second);
  });

  it('keeps the bubble a touch outside closed it at shut for a moment, while another bubble opens at once', () => {
    menus.open(first, () => copy);
    menus.dismissed();
    menus.open(first, () => copy);
    expect(openAt()).toBeUndefined();

    menus.open(second, () => copy);
    expect(openAt()).toBe(second);

    // closed() blocks no bubble, so the time advanced next runs out the block that dismissed() put
    // on `first`.
    menus.closed();
    vi.advanceTimersByTime(REOPEN_BLOCK_MS);
    menus.open(first, () => copy);
    expect(openAt()).toBe(first);
  });

  it('closes with the bubble it points at when that leaves the page, not with another', () => {
    menus.open(first, () => copy);
    menus.forget(second);
    expect(openAt()).toBe(first);
    menus.forget(first);
    expect(openAt()).toBeUndefined();
  });
});
