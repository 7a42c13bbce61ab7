// Records the registry knows so that a reply can be read as any of them; no screen asks for them.
import { asT, defineRecord, field, Kinds, registerEntity, type JsonObject } from './json_convert';

export class AnswersEntity extends defineRecord('AnswersEntity', {
  answer: field.string(),
  answerId: field.string(),
  score: field.string(),
}) {}
registerEntity(AnswersEntity, { list: true });

export class QuestionsEntity extends defineRecord('QuestionsEntity', {
  question: field.string(),
  questionId: field.string(),
  answers: field.list(() => AnswersEntity),
}) {}
registerEntity(QuestionsEntity, { list: true });

/** A field read from `readKey` (the service's lower-case spelling) and written under its own name. */
function readFrom(readKey: string) {
  return field.custom<string | undefined>(
    (_value, json: JsonObject) => asT(json[readKey], Kinds.string),
    (text) => text ?? null,
  );
}

/** One dating-advice article. */
export class DatingAdviceItemEntity extends defineRecord('DatingAdviceItemEntity', {
  categoryId: readFrom('categoryid'),
  content: field.string(),
  created: field.string(),
  id: field.string(),
  modifiedBy: readFrom('modifiedby'),
  myRownum: readFrom('myrownum'),
  title: field.string(),
}) {}
registerEntity(DatingAdviceItemEntity, { list: false });

export class DatingAdviceEntity extends defineRecord('DatingAdviceEntity', {
  results: field.list(() => DatingAdviceItemEntity),
}) {}
registerEntity(DatingAdviceEntity, { list: true });

export class ReportItemsItems extends defineRecord('ReportItemsItems', {
  id: field.string(),
  descr: field.string(),
}) {}
registerEntity(ReportItemsItems, { list: true });

export class ReportItemsEntity extends defineRecord('ReportItemsEntity', {
  id: field.string(),
  descr: field.string(),
  items: field.list(() => ReportItemsItems),
}) {}
registerEntity(ReportItemsEntity, { list: true });

/** A help-centre entry: `q` the question, `a` its answer. */
export class HelpCenterEntity extends defineRecord('HelpCenterEntity', {
  a: field.string(),
  id: field.string(),
  q: field.string(),
}) {}
registerEntity(HelpCenterEntity, { list: true });

export class InviteKeyEntity extends defineRecord('InviteKeyEntity', {
  inviteKey: field.string().withDefault(''),
}) {}
registerEntity(InviteKeyEntity, { list: true });

/** What an invitation key tells of the inviting member; the user name stays as sent. */
export class InviteByKeyGetInfoEntity extends defineRecord('InviteByKeyGetInfoEntity', {
  inviteKey: field.string().withDefault(''),
  avatar: field.string().withDefault(''),
  gender: field.string().withDefault(''),
  userId: field.string().withDefault(''),
  username: field.string().withDefault(''),
  status: field.string().withDefault(''),
}) {}
registerEntity(InviteByKeyGetInfoEntity, { list: true });

export class TagEntity extends defineRecord('TagEntity', {
  id: field.string(),
  label: field.string(),
}) {}
registerEntity(TagEntity, { list: true });
