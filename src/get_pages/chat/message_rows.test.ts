/*
 * Checks two pure helpers of the chat list against tables of cases: whether a message sits tight
 * on the newer one below it, and how wide a bubble may grow. Lists run newest first, so index 1 is
 * compared with index 0.
 */
import { describe, expect, it } from 'vitest';
import { ChatNewMessageEntity, Sender } from '@/common/entity/chat_new_message_entity';
import { Profile } from '@/common/entity/profile_part_entities';
import { bubbleWidthLimit, isPackedWithNewer } from './message_rows';

/**
 * Sets just the author and the type, the two things packing compares.
 */
const message = (userId: string, messageType: number) =>
  new ChatNewMessageEntity({ messageType, sender: new Sender({ profile: new Profile({ userId }) }) });

describe('isPackedWithNewer', () => {
  const OWN = '1001';
  const PARTNER = '1002';
  it.each([
    { name: 'the newest message', list: [message(OWN, 1), message(OWN, 1)], index: 0, packed: false },
    { name: 'two own texts in a row', list: [message(OWN, 1), message(OWN, 1)], index: 1, packed: true },
    { name: 'an own text above an own picture', list: [message(OWN, 2), message(OWN, 1)], index: 1, packed: false },
    { name: 'an own text above a received text', list: [message(PARTNER, 1), message(OWN, 1)], index: 1, packed: false },
    { name: 'two received pictures', list: [message(PARTNER, 2), message(PARTNER, 2)], index: 1, packed: true },
  ])('$name: packed $packed', ({ list, index, packed }) => {
    expect(isPackedWithNewer(list, index)).toBe(packed);
  });
});

describe('bubbleWidthLimit', () => {
  // 375 - 124 = 251 stays under the cap, while 600 - 124 = 476 is cut to 400.
  it.each([
    { width: 375, limit: 251 },
    { width: 600, limit: 400 },
  ])('a list $width wide allows bubbles of $limit', ({ width, limit }) => {
    expect(bubbleWidthLimit(width)).toBe(limit);
  });
});
