// One ready-made wink text; built on the device, never read from a reply.
import { defineRecord, field } from './json_convert';

export class WinkEntity extends defineRecord('WinkEntity', {
  id: field.string().required(),
  /** 1 for the wink whose text the member writes. */
  isCustomType: field.int(),
  descr: field.string().required(),
}) {
  override toString(): string {
    return this.toJsonString();
  }
}
