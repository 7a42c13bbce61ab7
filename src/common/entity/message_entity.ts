// One frame of the chat socket, every frame type read into the same record. The socket service
// reads it directly (no registry): frames are not replies of the request service.
import { ChatNewMessageEntity, type Sender } from './chat_new_message_entity';
import { defineRecord, field } from './json_convert';

export class MessageEntity extends defineRecord('MessageEntity', {
  type: field.string(),
  typeId: field.int('type_id'),
  duration: field.int(),
  url: field.string(),
  width: field.double(),
  height: field.double(),
  fromUid: field.string('from_uid'),
  fromName: field.string('from_name'),
  toUid: field.string('to_uid'),
  // Chat frames carry "content"; older ones and "error" frames only "message".
  content: field.string('content').fallback('message'),
  time: field.int(),
  messageId: field.string('message_id'),
  roomId: field.string('room_id'),
  showRecall: field.int('show_recall'),
  localId: field.string('local_id'),
  xInfo: field.string('x_info'),
  sendState: field.int('send_state'),
  errorCode: field.int('error_code'),
  lastCheckTime: field.int('last_check_time').withDefault(0),
}) {
  /**
   * The chat-page message of a chat frame, by `sender`; none for a frame without "time", which
   * cannot be placed in the conversation.
   */
  toChatNewMessageEntity(sender: Sender): ChatNewMessageEntity | undefined {
    if (this.time === undefined) return undefined;
    return new ChatNewMessageEntity({
      created: this.time,
      // Only voice bubbles read it; a frame without a length gives none rather than "undefined".
      duration: this.duration === undefined ? undefined : String(this.duration),
      historyId: this.messageId,
      message: this.content ?? '',
      messageType: this.typeId,
      sender,
      url: this.url,
      height: this.height,
      width: this.width,
      shouldShowTime: false,
      sendState: 2,
    });
  }
}
