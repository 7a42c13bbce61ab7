import { defineRecord, field, registerEntity, type EntityClass } from './json_convert';

/** One option of an option list: the key that travels to the service and the label shown for it. */
export class TypeConfigEntity extends defineRecord('TypeConfigEntity', {
  id: field.int().fallback('key').withDefault(0),
  label: field.string().fallback('value').withDefault(''),
  pLabel: field.string().withDefault(''),
  pid: field.string().withDefault(''),
}) {}
registerEntity(TypeConfigEntity, { list: true });

/** One option list; with `isBinary` every key is a power of two and an answer is their sum. */
export class TypeConfigListEntity extends defineRecord('TypeConfigListEntity', {
  isBinary: field.bool().required(),
  data: field.list((): EntityClass<TypeConfigEntity> => TypeConfigEntity),
}) {}
registerEntity(TypeConfigListEntity, { list: true });
