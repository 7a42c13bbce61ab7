// One picture of a moment.
import { defineRecord, field, registerEntity } from './json_convert';

export class AttachmentEntity extends defineRecord('AttachmentEntity', {
  id: field.string(),
  url: field.string(),
}) {}
registerEntity(AttachmentEntity, { list: true });
