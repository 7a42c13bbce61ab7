// The entries of the chat's more menu and the rules that decide which of them show.
import type { ChatUserEntity } from '@/common/entity/chat_user_entity';
import type { UserEntity } from '@/common/entity/user_entity';
import { parseInt } from '@/common/utils/number_utils';

export type MoreMenuItem =
  | 'viewProfileItem'
  | 'sharePrivateItem'
  | 'unSharePrivateItem'
  | 'deleteConversationItem'
  | 'reportItem'
  | 'blockItem'
  | 'unBlockItem'
  | 'unMatchItem';

/** Each entry's text key. */
export const MORE_MENU_TEXT_KEYS: Readonly<Record<MoreMenuItem, string>> = Object.freeze({
  viewProfileItem: 'openMoreViewProfile',
  sharePrivateItem: 'openMoreSharePrivate',
  unSharePrivateItem: 'openMoreUnSharePrivate',
  deleteConversationItem: 'openMoreDeleteConversation',
  reportItem: 'report',
  blockItem: 'openMoreBlock',
  unBlockItem: 'openMoreUnBlock',
  unMatchItem: 'openMoreUnMatch',
});

/** The can-chat refusals that change the menu. */
const REFUSED = 30003004;
const BLOCKED_BY_ME = 30003006;

/** Whether the member has at least one approved private photo to share. */
export function hasApprovedPrivatePhoto(own: Pick<UserEntity, 'privateAlbum'>): boolean {
  return (own.privateAlbum ?? []).some((photo) => photo.status === '1');
}

/** The entries a conversation record calls for, in the order they show. */
export function moreMenuFor(record: ChatUserEntity, own: Pick<UserEntity, 'privateAlbum'>): MoreMenuItem[] {
  const items: MoreMenuItem[] = [];
  const active = parseInt(record.status) === 1;
  if (active) items.push('viewProfileItem');
  if (record.hidden !== '1' && hasApprovedPrivatePhoto(own) && active) {
    items.push(record.canAccessMyPrivate === 1 ? 'unSharePrivateItem' : 'sharePrivateItem');
  }
  if (record.liked === 1 && record.likedMe === 1) items.push('unMatchItem');
  items.push('deleteConversationItem', 'reportItem', 'blockItem');
  return items;
}

/** What a can-chat refusal takes out of the menu (and, for a block of the member's own, puts in). */
export function applyCanChatCode(items: readonly MoreMenuItem[], code: number | null): MoreMenuItem[] {
  if (code !== REFUSED && code !== BLOCKED_BY_ME) return [...items];
  const dropped: ReadonlySet<MoreMenuItem> = new Set<MoreMenuItem>(
    code === BLOCKED_BY_ME ? ['sharePrivateItem', 'unSharePrivateItem', 'blockItem'] : ['sharePrivateItem', 'unSharePrivateItem'],
  );
  const kept = items.filter((item) => !dropped.has(item));
  if (code === BLOCKED_BY_ME && !kept.includes('unBlockItem')) kept.push('unBlockItem');
  return kept;
}

/** A match notice adds the un-match entry once, at the end. */
export function applyMatchNotice(items: readonly MoreMenuItem[]): MoreMenuItem[] {
  return items.includes('unMatchItem') ? [...items] : [...items, 'unMatchItem'];
}

/** Puts `next` in the place of `current`; a menu without `current` stays as it is. */
export function swapItem(items: readonly MoreMenuItem[], current: MoreMenuItem, next: MoreMenuItem): MoreMenuItem[] {
  const index = items.indexOf(current);
  if (index < 0) return [...items];
  const swapped = [...items];
  swapped[index] = next;
  return swapped;
}

/** The service paths of the member actions. */
export const ChatActionPaths = Object.freeze({
  /** "%s" is "share" or "notshare". */
  privateAlbum: (kind: 'share' | 'notshare') => `v1/${kind}/private/album`,
  unblockUser: 'v1/unblock_user',
  deleteMatchedUser: 'v1/delete_matched_user',
  setProfilePrivacy: 'v1/set_profile_privacy',
});
