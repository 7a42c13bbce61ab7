/**
 * The local notification of a chat message that arrives while the app is in the background. The
 * conversation list decides whether one is due and what it says; showing it belongs to the
 * notification service, which installs itself as the sink (`setMessageNotificationSink`) at
 * start-up. Until one is installed, requests are dropped.
 */
import { MessageTypeIdEnum } from '@/app/app_im_service';
import type { ChatUserEntity } from '@/common/entity/chat_user_entity';
import type { MessageEntity } from '@/common/entity/message_entity';
import { tr } from '@/common/utils/qv_string_i18n';

export interface MessageNotificationRequest {
  readonly type: 'message';
  readonly title: string;
  readonly message: string;
  /** JSON text: "userId", "userName", "roomId", "avatarUrl", "messageId", in this order. */
  readonly extra: string;
}

/**
 * The notification of `frame` for the conversation `row`, or null when none is due: only in the
 * background, only for the partner's text and picture messages, and never with an empty text.
 */
export function buildMessageNotification(
  frame: MessageEntity,
  row: ChatUserEntity,
  context: { isBackground: boolean; ownId: string | undefined },
): MessageNotificationRequest | null {
  if (!context.isBackground) return null;
  if (context.ownId !== undefined && context.ownId !== '' && frame.fromUid === context.ownId) return null;
  let text: string | undefined;
  if (frame.typeId === MessageTypeIdEnum.TEXT) text = row.lastMessage;
  else if (frame.typeId === MessageTypeIdEnum.IMAGE) text = tr('pushImageReceive', frame.fromName ?? '');
  if (text === undefined || text === '') return null;
  const extra = JSON.stringify({
    userId: row.userId ?? null,
    userName: row.username ?? null,
    roomId: row.roomId ?? null,
    avatarUrl: row.avatar ?? null,
    messageId: frame.messageId ?? null,
  });
  return { type: 'message', title: row.username ?? '', message: text, extra };
}

export type MessageNotificationSink = (request: MessageNotificationRequest) => void | Promise<void>;

let sink: MessageNotificationSink | null = null;

/** Installs whoever shows chat notifications; answers the function that removes it again. */
export function setMessageNotificationSink(next: MessageNotificationSink | null): () => void {
  sink = next;
  return () => {
    if (sink === next) sink = null;
  };
}

export function messageNotificationSink(): MessageNotificationSink | null {
  return sink;
}
