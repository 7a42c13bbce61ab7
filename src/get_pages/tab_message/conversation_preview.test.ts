/*
 * Pins down the preview line, time text, avatar, match marks and unread count of a conversation
 * row by calling the functions directly, without mounting a page. Records come from one builder
 * whose defaults describe an ordinary visible partner, and a case overrides just the fields it is
 * about. The signed-in id and, where dates matter, the current time are passed in, so the results
 * do not depend on the day the tests run. The groups share no changing state and can run in any
 * order. Expected texts are the English ones, with no language chosen here.
 */
import { describe, expect, it } from 'vitest';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { KitImages } from '@/common/widgets/custom_cache_image';
import {
  conversationAvatarOf,
  conversationPreviewText,
  conversationTimeText,
  isExpiringMatch,
  showsMatchBadge,
  unreadCountOf,
} from './conversation_preview';

const OWN = '1001';
/**
 * The defaults keep special branches out of the way: sentMessageToUserStatus '1' rules out the
 * "New message" text, status '1' lets the avatar show, and the last sender is the partner, so a
 * case becomes the member's own by setting lastMessageSenderId to OWN.
 */
const row = (fields: Partial<Record<string, unknown>> = {}): ChatUserEntity =>
  new ChatUserEntity({
    userId: '1002',
    username: 'Lucas',
    status: '1',
    hidden: '0',
    hiddenGender: '0',
    sentMessageToUserStatus: '1',
    lastMessageSenderId: '1002',
    ...fields,
  } as ConstructorParameters<typeof ChatUserEntity>[0]);

describe('conversationPreviewText', () => {
  // In the first case runs of two or more blanks or breaks become one blank, and the brand is
  // replaced with case respected, so the lower-case word stays. Kinds 5001 and 'x' match no case
  // of the switch and fall back to the raw text. "New message" is decided before the kind is
  // looked at, and needs status '0', unread above 0, a partner as sender and no support account.
  // The last two cases each break one of these conditions and get the normal preview.
  it.each([
    { name: 'a text on one line, blanks and breaks folded, ZANBRI renamed', fields: { messageType: '1', lastMessage: 'hi  there\n\nfrom ZANBRI and zanbri' }, text: 'hi there from LUNOR and zanbri' },
    { name: 'no last message', fields: { messageType: '1' }, text: '' },
    { name: 'a picture of the member', fields: { messageType: '2', lastMessageSenderId: OWN, lastMessage: 'x' }, text: '[Photo]' },
    { name: 'a voice note', fields: { messageType: '3' }, text: '[Audio]' },
    { name: 'an own recall', fields: { messageType: '11', lastMessageSenderId: OWN }, text: "You've unsent a message." },
    { name: "the partner's recall", fields: { messageType: '11' }, text: 'Lucas has unsent a message.' },
    { name: 'an own album request', fields: { messageType: '8', lastMessageSenderId: OWN }, text: 'Your private album request has been sent.' },
    { name: "the partner's album request", fields: { messageType: '8' }, text: 'Lucas applied for access to your private photo album.' },
    { name: 'an own album share', fields: { messageType: '9', lastMessageSenderId: OWN }, text: "You've granted Lucas to access your private album." },
    { name: "the partner's album share", fields: { messageType: '9' }, text: 'Lucas shared their private album with you.' },
    { name: 'a video call', fields: { messageType: '16' }, text: '[Video call]' },
    { name: 'an own bolt', fields: { messageType: '19', lastMessageSenderId: OWN }, text: 'You sent a photo.' },
    { name: "the partner's bolt", fields: { messageType: '19' }, text: 'Sent you a photo.' },
    { name: 'an own test invitation', fields: { messageType: '41', lastMessageSenderId: OWN }, text: 'You invited Lucas to take the Tovik test' },
    { name: "the partner's test invitation", fields: { messageType: '41' }, text: 'Lucas invited you to take the Tovik test' },
    { name: 'a kind it does not know', fields: { messageType: '5001', lastMessage: 'raw' }, text: 'raw' },
    { name: 'a kind that is no number', fields: { messageType: 'x', lastMessage: 'raw' }, text: 'raw' },
    { name: 'a match without expiry', fields: { messageType: '6', lastMessage: "It's a match" }, text: "It's a match" },
    { name: "an unanswered partner's message, whatever its kind", fields: { messageType: '2', sentMessageToUserStatus: '0', newNumber: '2' }, text: 'New message' },
    { name: 'the same from the support account', fields: { messageType: '2', sentMessageToUserStatus: '0', newNumber: '2', username: 'Support' }, text: '[Photo]' },
    { name: 'an unanswered message already read', fields: { messageType: '1', sentMessageToUserStatus: '0', newNumber: '0', lastMessage: 'hey' }, text: 'hey' },
  ])('$name', ({ fields, text }) => {
    expect(conversationPreviewText(row(fields), OWN)).toBe(text);
  });

  it('tells an expiring match by its expiry date', () => {
    // Passing the current time keeps the year out of the text. With June 10 as now, an expiry on
    // June 12 is another day of the same year and gives "Jun 12"; seen from a later year it would
    // read "Jun 12, 2024".
    const now = new Date(2024, 5, 10, 12, 0);
    const expires = new Date(2024, 5, 12, 9, 0).getTime() / 1000;
    const preview = conversationPreviewText(row({ messageType: '6', matchedExpired: 1, realChat: 0, matchedExpiredTime: expires }), OWN, now);
    expect(preview).toBe('Expired on Jun 12');
  });
});

describe('conversationTimeText', () => {
  const now = new Date(2024, 2, 20, 18, 30);
  // Builds seconds from local date parts, matching the local time the function prints, so the
  // cases hold in any time zone. Months count from 0, so 2 is March and 0 is January.
  const at = (...parts: [number, number, number, number?, number?]) => new Date(...(parts as [number, number, number, number, number])).getTime() / 1000;
  // January 20 shares its day number with now, March 20, so it would be taken for today if the
  // month were not compared. March 4, 2023 differs in the year, which is tested first and adds the
  // year to the text.
  it.each([
    { name: 'no time', seconds: undefined, text: '' },
    { name: 'today', seconds: at(2024, 2, 20, 9, 5), text: '9:05 AM' },
    { name: 'today after noon', seconds: at(2024, 2, 20, 15, 7), text: '3:07 PM' },
    { name: 'an earlier day this year', seconds: at(2024, 2, 4, 9, 5), text: 'Mar 4' },
    { name: 'the same day of another month', seconds: at(2024, 0, 20, 9, 5), text: 'Jan 20' },
    { name: 'another year', seconds: at(2023, 2, 4, 9, 5), text: 'Mar 4, 2023' },
  ])('$name', ({ seconds, text }) => {
    expect(conversationTimeText(seconds, now)).toBe(text);
  });
});

describe('the avatar and its marks', () => {
  // Apart from the first, each case changes one field of a visible partner, so the picture can be
  // traced to that field. Support is checked first and gets the app icon in place of its own
  // avatar.
  it.each([
    { name: 'a visible partner', fields: {}, picture: 'https://cdn.lunor.test/a.jpg' },
    { name: 'the support account', fields: { username: 'support' }, picture: KitImages.launcher },
    { name: 'a partner hidden from everyone', fields: { hidden: '1' }, picture: KitImages.defaultAvatar },
    { name: 'a partner who blocked the member', fields: { blockedMe: 1 }, picture: KitImages.defaultAvatar },
    { name: 'an inactive account', fields: { status: '0' }, picture: KitImages.defaultAvatar },
  ])('shows $name', ({ fields, picture }) => {
    expect(conversationAvatarOf(row({ avatar: 'https://cdn.lunor.test/a.jpg', ...fields }))).toBe(picture);
  });

  // An expiry time of 1 is the lowest value that counts as set. The ring and the badge exclude
  // each other: while the match is expiring there is no badge, and realChat 1 ends the expiring
  // state and brings the badge back. Being blocked removes the badge even though both likes
  // remain.
  it.each([
    { name: 'a match', fields: { liked: 1, likedMe: 1 }, expiring: false, badge: true },
    { name: 'an expiring match: ring, no badge', fields: { liked: 1, likedMe: 1, matchedExpired: 1, matchedExpiredTime: 1 }, expiring: true, badge: false },
    { name: 'the same once they talk', fields: { liked: 1, likedMe: 1, matchedExpired: 1, matchedExpiredTime: 1, realChat: 1 }, expiring: false, badge: true },
    { name: 'a match that blocked the member', fields: { liked: 1, likedMe: 1, blockedMe: 1 }, expiring: false, badge: false },
    { name: 'a one-sided like', fields: { liked: 1 }, expiring: false, badge: false },
  ])('$name', ({ fields, expiring, badge }) => {
    expect(isExpiringMatch(row(fields))).toBe(expiring);
    expect(showsMatchBadge(row(fields))).toBe(badge);
  });

  // The count is passed on in full, so 120 is not capped here. Text that is no number and a
  // missing value both give 0, which also keeps such a row out of the "New message" case.
  it.each([
    { newNumber: '120', count: 120 },
    { newNumber: '0', count: 0 },
    { newNumber: 'many', count: 0 },
    { newNumber: undefined, count: 0 },
  ])('reads the unread count $newNumber as $count', ({ newNumber, count }) => {
    expect(unreadCountOf(row({ newNumber }))).toBe(count);
  });
});
