// The AI companions: the list, starting a role, a chat's history and one exchange's answer.
import { defineRecord, field, registerEntity } from './json_convert';

/** One companion of the list; `chatted` false means the member has not started it yet. */
export class AIItemEntity extends defineRecord('AIItemEntity', {
  avatarType: field.string(),
  gender: field.string(),
  name: field.string(),
  personality: field.string(),
  roleId: field.string(),
  chatted: field.bool().notWritten(),
}) {}
registerEntity(AIItemEntity, { list: true });

export class AIListEntity extends defineRecord('AIListEntity', {
  ret: field.list(() => AIItemEntity),
}) {}
registerEntity(AIListEntity, { list: true });

/** The role id of a started or created companion. */
export class CreateAIResultEntity extends defineRecord('CreateAIResultEntity', {
  roleId: field.string(),
}) {}
registerEntity(CreateAIResultEntity, { list: true });

/** The companion of a chat, as its history describes it. */
export class AIRole extends defineRecord('AIRole', {
  active: field.string(),
  avatarType: field.string(),
  gender: field.string(),
  name: field.string(),
  personality: field.string(),
  roleId: field.string(),
  userId: field.string(),
}) {}
registerEntity(AIRole, { list: true });

/** What the chat page shows of an exchange while its words are on the way. */
export const AISendState = Object.freeze({ sending: 1, answered: 2, notDelivered: 3 } as const);

/**
 * One exchange: the member's words and the companion's answer. `shouldShowTime` and `sendState`
 * belong to the chat page and never travel; `localId` is read but not written.
 */
export class AIMessagesHistory extends defineRecord('AIMessagesHistory', {
  created: field.int().withDefault(0),
  historyId: field.string(),
  requestContent: field.string(),
  responseContent: field.string(),
  roleId: field.string(),
  sessionId: field.string(),
  status: field.string(),
  type: field.string(),
  localId: field.string().notWritten(),
}) {
  /** The chat page shows a time line above this exchange. */
  shouldShowTime = false;
  /** `AISendState` of words being sent; absent for exchanges read from the service. */
  sendState: number | undefined = undefined;
}
registerEntity(AIMessagesHistory, { list: true });

/** The reply of a history page. */
export class AIInfoEntity extends defineRecord('AIInfoEntity', {
  messages: field.list(() => AIMessagesHistory),
  role: field.nested(() => AIRole).emptyArrayEmpty(),
}) {}
registerEntity(AIInfoEntity, { list: true });

/** The companion's answer to one message; `clientHistoryId` echoes the message's `localId`. */
export class AIResultEntity extends defineRecord('AIResultEntity', {
  clientHistoryId: field.string(),
  historyId: field.string(),
  sessionId: field.string(),
  status: field.int(),
  responseContent: field.string(),
  time: field.int(),
}) {}
registerEntity(AIResultEntity, { list: true });

export class AIReplyResultEntity extends defineRecord('AIReplyResultEntity', {
  res: field.nested(() => AIResultEntity),
}) {}
registerEntity(AIReplyResultEntity, { list: true });
