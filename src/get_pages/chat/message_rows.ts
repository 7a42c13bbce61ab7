// How each message of the chat's list is drawn, decided from the message and its neighbours alone.
import { MessageTypeIdEnum, messageTypeIdOf } from '@/app/app_im_service';
import type { ChatNewMessageEntity } from '@/common/entity/chat_new_message_entity';
import { StringExtension } from '@/common/ext/string_extension';
import { DateTimeUtils } from '@/common/utils/date_time_utils';
import { fillPlaceholders, tr } from '@/common/utils/qv_string_i18n';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';

/** The private-album texts of the chat, which stay English in every language. */
export const ChatAlbumTexts = Object.freeze({
  requestSent: 'Your private album request has been sent.',
  accessGranted: "You've granted %s access to your private album.",
  requestReceived: '%s applied for access to your private photo album.',
  shareReceived: '%s shared their private album with you!',
  manageAccess: 'Manage Access',
});

/** Wider screens keep bubbles readable: at most this wide. */
const MAX_BUBBLE_WIDTH = 400;
/** Room beside a bubble: the row's margins and the far side kept free. */
const BUBBLE_SIDE_ROOM = 124;

export function bubbleWidthLimit(listWidth: number): number {
  return Math.min(listWidth - BUBBLE_SIDE_ROOM, MAX_BUBBLE_WIDTH);
}

export function messageKindOf(message: ChatNewMessageEntity): MessageTypeIdEnum {
  return messageTypeIdOf(message.messageType);
}

/**
 * Whether the message at `index` (newest first) sits tight on the one below it: that newer message
 * has the same author and the same kind. The newest message never does.
 */
export function isPackedWithNewer(list: readonly ChatNewMessageEntity[], index: number): boolean {
  if (index <= 0) return false;
  const message = list[index];
  return message !== undefined && packsOnto(message, list[index - 1]);
}

/** Whether `message` sits tight on `newer`, the message just below it (none for the newest). */
export function packsOnto(message: ChatNewMessageEntity, newer: ChatNewMessageEntity | undefined): boolean {
  return newer !== undefined && newer.senderId === message.senderId && newer.messageType === message.messageType;
}

export type MessageRowKind = 'text' | 'image' | 'voice' | 'tip' | 'albumRequest' | 'albumShare';

export interface MessageRowModel {
  readonly kind: MessageRowKind;
  readonly own: boolean;
  readonly packed: boolean;
  /** The centred text of a tip row. */
  readonly tipText: string;
}

/** What the row of `message` is, `newer` being the message just below it, for a partner called `partnerName`. */
export function messageRowOf(
  message: ChatNewMessageEntity,
  newer: ChatNewMessageEntity | undefined,
  own: boolean,
  partnerName: string,
): MessageRowModel {
  const packed = packsOnto(message, newer);
  const row = (kind: MessageRowKind, tipText = ''): MessageRowModel => ({ kind, own, packed, tipText });
  switch (messageKindOf(message)) {
    case MessageTypeIdEnum.IMAGE:
      return row('image');
    case MessageTypeIdEnum.VOICE:
      return row('voice');
    case MessageTypeIdEnum.PRIVATE_ALBUM_REQUEST:
      return own ? row('tip', ChatAlbumTexts.requestSent) : row('albumRequest');
    case MessageTypeIdEnum.ACCEPT_PRIVATE_ALBUM_REQUEST:
      return own ? row('tip', fillPlaceholders(ChatAlbumTexts.accessGranted, [partnerName])) : row('albumShare');
    case MessageTypeIdEnum.MESSAGE_TYPE_RE_CALL:
      return row('tip', own ? tr('senderRecall') : tr('receiverRecall', message.sender?.profile?.username ?? ''));
    case MessageTypeIdEnum.MESSAGE_TYPE_TIPS:
      return row('tip', message.message);
    default:
      return row('text');
  }
}

/** The time header above `message`, when it starts a new stretch of the conversation. */
export function messageTimeOf(message: ChatNewMessageEntity): string {
  return message.shouldShowTime ? DateTimeUtils.transformMessageTime(new Date(message.created * 1000)) : '';
}

/** A text bubble's text: blank-line runs become one break, and the old brand name the new one. */
export function bubbleText(message: ChatNewMessageEntity): string {
  return (StringExtension.replaceBreak(message.message) ?? '').replaceAll('ZANBRI', 'LUNOR').replaceAll('zanbri', 'lunor');
}

export interface SendStatusLook {
  readonly textKey: 'sending' | 'labelNotDelivered' | 'labelDelivered';
  readonly color: number;
}

export function sendStatusOf(sendState: number): SendStatusLook {
  if (sendState === 1) return { textKey: 'sending', color: 0xff808082 };
  if (sendState === 3) return { textKey: 'labelNotDelivered', color: 0xffe33658 };
  return { textKey: 'labelDelivered', color: 0xff808082 };
}

/** The send state under a row: only own texts, pictures and voice notes show one. */
export function rowSendStatus(row: MessageRowModel, sendState: number): SendStatusLook | null {
  return row.own && (row.kind === 'text' || row.kind === 'image' || row.kind === 'voice') ? sendStatusOf(sendState) : null;
}

/** The pictures of the conversation for the photo viewer, newest first, and where `tapped` is among them. */
export function viewerPhotosOf(
  list: readonly ChatNewMessageEntity[],
  tapped: ChatNewMessageEntity,
): { photos: string[]; index: number } {
  const pictures = list.filter((message) => messageKindOf(message) === MessageTypeIdEnum.IMAGE);
  const photos = pictures.map((message) => message.assetEntity?.previewUrl() || message.url || '');
  return { photos, index: Math.max(0, pictures.indexOf(tapped)) };
}

/** The labels of the first six hobbies of an option sum, in the catalogue's order. */
export function hobbyTagsOf(hobbies: number): string[] {
  if (hobbies <= 0) return [];
  return TypeConfig.getEntityLitByKey(ConfigTypeEnum.hobby, hobbies)
    .slice(0, 6)
    .map((option) => option.label);
}
