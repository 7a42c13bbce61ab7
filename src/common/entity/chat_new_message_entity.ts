// One chat message as the chat page holds it: a history item of "v1/history_messages", a message
// that arrived on the socket, or one the member is sending from this device.
import { MediaAsset } from '@/platform/media_asset';
import { defineRecord, field, registerEntity } from './json_convert';
import { LocationEntity } from './location_entity';
import { Profile } from './profile_part_entities';

/** The author of a chat message. */
export class Sender extends defineRecord('Sender', {
  location: field.nested(() => LocationEntity),
  profile: field.nested(() => Profile),
}) {}

export class ChatNewMessageEntity extends defineRecord('ChatNewMessageEntity', {
  /** Seconds since the epoch. */
  created: field.int().withDefault(0),
  /** Whole seconds of a voice message, as decimal text. */
  duration: field.string(),
  /** The service's id of the message; absent while an own message waits for its echo. */
  historyId: field.string(),
  message: field.string().withDefault(''),
  /** A `MessageTypeIdEnum` number. */
  messageType: field.int(),
  profId: field.string(),
  roomId: field.string(),
  sender: field.nested(() => Sender),
  url: field.string(),
  userId: field.string(),
  height: field.double(),
  width: field.double(),
  shouldShowTime: field.bool().withDefault(false),
  /** 0 none, 1 sending, 2 delivered, 3 not delivered, 5 read by the partner. */
  sendState: field.int().withDefault(0),
  /** The id this device gave its own message; the echo and history items carry it back. */
  localId: field.string('local_id').notWritten(),
  /** The picked picture (or recording) of a message this device sends; never part of a reply. */
  assetEntity: field.custom<MediaAsset | undefined>(
    (value) => ((value as unknown) instanceof MediaAsset ? (value as unknown as MediaAsset) : undefined),
    (value) => (value ? value.toJSON() : null),
  ),
}) {
  /** The user id of the message's author, when known. */
  get senderId(): string | undefined {
    return this.sender?.profile?.userId;
  }
}
registerEntity(ChatNewMessageEntity, { list: true });
