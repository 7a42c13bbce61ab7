// A single truth value under "ret"; in the registry by its name, though no request asks for it.
import { defineRecord, field, registerEntity } from './json_convert';

export class ChatCanMessage extends defineRecord('ChatCanMessage', {
  ret: field.bool(),
}) {}
registerEntity(ChatCanMessage, { list: true });
