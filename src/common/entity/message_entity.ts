// One frame of the chat socket, every frame type read into the same record. The socket service
// reads it directly (no registry): frames are not replies of the request service.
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
}) {}
