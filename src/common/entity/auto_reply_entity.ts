// The automatic replies a member can choose to be sent while away.
import { defineRecord, field, registerEntity } from './json_convert';

export class AutoReplyItem extends defineRecord('AutoReplyItem', {
  content: field.string(),
  /** Used to choose, change or delete the reply. */
  id: field.string(),
  /** "1" for the reply chosen to be sent. */
  status: field.string(),
}) {}
registerEntity(AutoReplyItem, { list: true });

export class AutoReplyEntity extends defineRecord('AutoReplyEntity', {
  // As the service counts it; not the length of `list`.
  count: field.int(),
  list: field.list(() => AutoReplyItem),
}) {}
registerEntity(AutoReplyEntity, { list: false });
