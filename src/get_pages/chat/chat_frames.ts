// Which socket frames belong to the open conversation, and what kind of chat message they carry.
import { MessageTypeIdEnum } from '@/app/app_im_service';
import type { MessageEntity } from '@/common/entity/message_entity';

/** Kinds that make a conversation a real one and count as written to. */
export const CONVERSATION_KINDS: ReadonlySet<number> = new Set([
  MessageTypeIdEnum.TEXT,
  MessageTypeIdEnum.IMAGE,
  MessageTypeIdEnum.VOICE,
  MessageTypeIdEnum.VIDEO,
  MessageTypeIdEnum.MESSAGE_TYPE_BOLT,
]);

const isAbsent = (id: string | undefined): boolean => id === undefined || id === '';

/**
 * A frame of the conversation between the member and the partner: from the partner to the member
 * (or to nobody named), or from the member to the partner. A frame that only names the partner on
 * one side, such as one from a third member to the partner, is not.
 */
export function isConversationFrame(frame: MessageEntity, memberId: string, partnerId: string): boolean {
  if (isAbsent(memberId) || isAbsent(partnerId)) return false;
  if (frame.fromUid === partnerId) return frame.toUid === memberId || isAbsent(frame.toUid);
  return frame.fromUid === memberId && frame.toUid === partnerId;
}

/** A local id that names a message of the sending device ("0" and "" name none). */
export function hasLocalId(localId: string | undefined): localId is string {
  return localId !== undefined && localId !== '' && localId !== '0';
}
