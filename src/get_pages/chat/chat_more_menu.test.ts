/*
 * Checks the rules of the more menu without opening a chat. The first table builds menus from a
 * conversation record and the member's own album; the later cases change a finished menu through
 * can-chat codes, match notices and swaps. Lists are compared whole, so the order of the entries
 * counts too.
 */
import { describe, expect, it } from 'vitest';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { applyCanChatCode, applyMatchNotice, moreMenuFor, swapItem, type MoreMenuItem } from './chat_more_menu';

/**
 * The defaults describe an active, visible partner with no likes and nothing shared, so each row
 * names only what differs. Fields are `unknown` to let a row pass odd values.
 */
const record = (fields: Partial<Record<'status' | 'hidden' | 'canAccessMyPrivate' | 'liked' | 'likedMe', unknown>>) =>
  new ChatUserEntity({ status: '1', hidden: '0', canAccessMyPrivate: 0, liked: 0, likedMe: 0, ...fields } as ConstructorParameters<
    typeof ChatUserEntity
  >[0]);
const album = (...statuses: string[]) => ({ privateAlbum: statuses.map((status) => new PhotoEntity({ status })) });
/**
 * What `moreMenuFor` adds for any record, after the conditional entries.
 */
const ALWAYS: MoreMenuItem[] = ['deleteConversationItem', 'reportItem', 'blockItem'];

describe('the more menu of a conversation record', () => {
  it.each<[string, ChatUserEntity, ReturnType<typeof album>, MoreMenuItem[]]>([
    [
      'active, visible, shared album, approved photo, matched',
      record({ canAccessMyPrivate: 1, liked: 1, likedMe: 1 }),
      album('1'),
      ['viewProfileItem', 'unSharePrivateItem', 'unMatchItem', ...ALWAYS],
    ],
    ['not shared yet', record({}), album('0', '1'), ['viewProfileItem', 'sharePrivateItem', ...ALWAYS]],
    ['inactive member, no like both ways', record({ status: '2', liked: 1 }), album('1'), ALWAYS],
    ['no approved private photo', record({ liked: 1, likedMe: 1 }), album('0', '2'), ['viewProfileItem', 'unMatchItem', ...ALWAYS]],
    ['no private album at all', record({}), { privateAlbum: [] }, ['viewProfileItem', ...ALWAYS]],
    ['partner hidden', record({ hidden: '1' }), album('1'), ['viewProfileItem', ...ALWAYS]],
    ['status that is no number', record({ status: 'x' }), album('1'), ALWAYS],
  ])('%s', (_case, row, own, expected) => {
    // A status of "x" does not parse to 1, so it counts as inactive and loses the profile and
    // share entries.
    expect(moreMenuFor(row, own)).toEqual(expected);
  });
});

describe('what changes the menu later', () => {
  const full: MoreMenuItem[] = ['viewProfileItem', 'sharePrivateItem', ...ALWAYS];

  it.each<[string, number | null, MoreMenuItem[]]>([
    ['no refusal', null, full],
    ['another error code', 500, full],
    ['refused by the partner', 30003004, ['viewProfileItem', ...ALWAYS]],
    ['blocked by the member', 30003006, ['viewProfileItem', 'deleteConversationItem', 'reportItem', 'unBlockItem']],
  ])('can-chat: %s', (_case, code, expected) => {
    // For 30003006 the five entries lose share and block and gain unblock: 5 - 2 + 1 = 4.
    expect(applyCanChatCode(full, code)).toEqual(expected);
  });

  it('adds the un-match entry once, at the end', () => {
    const once = applyMatchNotice(ALWAYS);
    expect(once).toEqual([...ALWAYS, 'unMatchItem']);
    // A repeated notice must not add a second entry.
    expect(applyMatchNotice(once)).toEqual(once);
  });

  it('swaps an entry in its place and leaves a menu without it alone', () => {
    // The new entry takes index 1, where the old one stood, and the others keep their places.
    expect(swapItem(full, 'sharePrivateItem', 'unSharePrivateItem')).toEqual(['viewProfileItem', 'unSharePrivateItem', ...ALWAYS]);
    expect(swapItem(ALWAYS, 'sharePrivateItem', 'unSharePrivateItem')).toEqual(ALWAYS);
  });
});
