/*
 * Pins the contents of the built-in wink list and the way it is refilled. The list is one array
 * shared through the module, so each test calls initWinkFromLocal itself and does not rely on what
 * an earlier one left there.
 */
import { describe, expect, it } from 'vitest';
import { WinkConfig } from './wink_config';

describe('WinkConfig', () => {
  it('holds the seven winks in order, the last one written by the member', () => {
    WinkConfig.initWinkFromLocal();
    expect(WinkConfig.winkList.map((wink) => wink.toJson())).toEqual([
      { id: '1', isCustomType: null, descr: "I'd like to get to know you better! Could you please verify your photo?" },
      { id: '2', isCustomType: null, descr: "Great profile, let's talk!" },
      { id: '3', isCustomType: null, descr: "I'd like to get to know you better! Message me!" },
      { id: '4', isCustomType: null, descr: "I'm interested! Would you please upload more photos?" },
      { id: '5', isCustomType: null, descr: 'I like you! Would you please share more about you?' },
      { id: '6', isCustomType: null, descr: 'I like your profile, have a look at mine!' },
      { id: '7', isCustomType: 1, descr: '' },
    ]);
  });

  it('refills the same list instead of adding to it', () => {
    // Held from before the refills, because toBe compares identity: a new array with equal winks
    // would fail.
    const list = WinkConfig.winkList;
    WinkConfig.initWinkFromLocal();
    WinkConfig.initWinkFromLocal();
    expect(WinkConfig.winkList).toBe(list);
    expect(list.map((wink) => wink.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('writes a wink as its JSON text with the keys in order', () => {
    WinkConfig.initWinkFromLocal();
    // Compared as text, so key order counts here, which toEqual on the objects would ignore.
    expect(String(WinkConfig.winkList[1])).toBe(`{"id":"2","isCustomType":null,"descr":"Great profile, let's talk!"}`);
  });
});
