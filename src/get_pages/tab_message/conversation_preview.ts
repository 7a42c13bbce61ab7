// What one conversation row shows, worked out from the row alone: the preview line, the time
// text, the unread count and the avatar's marks.
import { format } from 'date-fns';
import { MessageTypeIdEnum } from '@/app/app_im_service';
import type { ChatUserEntity } from '@/common/entity/chat_user_entity';
import { parseInt } from '@/common/utils/number_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { KitImages } from '@/common/widgets/custom_cache_image';

/** The unread count of a row: `newNumber` as an integer, 0 when missing or not numeric. */
export function unreadCountOf(row: ChatUserEntity): number {
  return parseInt(row.newNumber);
}

/** The time text of a conversation, in local time: today "3:07 PM", this year "Mar 4", else "Mar 4, 2023". */
export function conversationTimeText(seconds: number | undefined, now: Date = new Date()): string {
  if (seconds === undefined || seconds <= 0) return '';
  const time = new Date(seconds * 1000);
  if (time.getFullYear() !== now.getFullYear()) return format(time, 'MMM d, yyyy');
  if (time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) return format(time, 'h:mm aa');
  return format(time, 'MMM d');
}

/** A match that runs out unless the two members start talking. */
export function isExpiringMatch(row: ChatUserEntity): boolean {
  return row.matchedExpired === 1 && row.realChat !== 1 && (row.matchedExpiredTime ?? 0) >= 1;
}

export function showsMatchBadge(row: ChatUserEntity): boolean {
  return row.liked === 1 && row.likedMe === 1 && row.blockedMe !== 1 && !isExpiringMatch(row);
}

/** The partner's picture: the app icon for support, the default avatar where the partner may not be seen. */
export function conversationAvatarOf(row: ChatUserEntity): string {
  if (row.isSupport) return KitImages.launcher;
  if (row.isHideProfile || row.blockedMe === 1 || row.status !== '1') return KitImages.defaultAvatar;
  return row.avatar ?? '';
}

const WHITE_SPACE_RUNS = /\s{2,}/g;

/** The last message on one line, with the old brand name replaced. */
function baseText(row: ChatUserEntity): string {
  return (row.lastMessage ?? '').replace(WHITE_SPACE_RUNS, ' ').replaceAll('ZANBRI', 'LUNOR');
}

/** The preview line of a row, as the signed-in member (`ownId`) reads it. */
export function conversationPreviewText(row: ChatUserEntity, ownId: string | undefined, now: Date = new Date()): string {
  const base = baseText(row);
  const own = ownId !== undefined && ownId !== '' && row.lastMessageSenderId === ownId;
  if (row.sentMessageToUserStatus === '0' && unreadCountOf(row) > 0 && !own && !row.isSupport) {
    return tr('labelChatNewMessage');
  }
  const name = row.username ?? '';
  switch (parseInt(row.messageType)) {
    case MessageTypeIdEnum.IMAGE:
      return tr('imageLastMsg');
    case MessageTypeIdEnum.VOICE:
      return tr('voiceLastMsg');
    case MessageTypeIdEnum.MATCH:
      return isExpiringMatch(row) ? tr('matchExpiredTime', conversationTimeText(row.matchedExpiredTime, now)) : base;
    case MessageTypeIdEnum.PRIVATE_ALBUM_REQUEST:
      return own ? tr('labelChatSentRequestPrivatePhoto') : tr('labelChatReceiveRequestPrivatePhoto', name);
    case MessageTypeIdEnum.ACCEPT_PRIVATE_ALBUM_REQUEST:
      return own ? tr('accessYouPrivatePhoto', name) : tr('userSharePrivate', name);
    case MessageTypeIdEnum.MESSAGE_TYPE_RE_CALL:
      return own ? tr('senderRecall') : tr('receiverRecall', name);
    case MessageTypeIdEnum.MESSAGE_TYPE_TRTC:
      return tr('videoCall');
    case MessageTypeIdEnum.MESSAGE_TYPE_BOLT:
      return own ? tr('youSentAPhoto') : tr('sentYouAPhoto');
    case MessageTypeIdEnum.MESSAGE_TYPE_QUORVIN_TEST:
      return own ? `You invited ${name} to take the Tovik test` : `${name} invited you to take the Tovik test`;
    default:
      return base;
  }
}
