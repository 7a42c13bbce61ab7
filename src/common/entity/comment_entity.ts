// One comment on a moment.
import { defineRecord, field, registerEntity } from './json_convert';

export class CommentEntity extends defineRecord('CommentEntity', {
  age: field.string(),
  /** Kept exactly as sent, whatever its shape. */
  atCommentId: field.raw(),
  avatar: field.string(),
  avatarThumb: field.string(),
  blockedMe: field.int(),
  commentContent: field.string(),
  commentCreated: field.int(),
  commentId: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  member: field.string(),
  timelineId: field.string(),
  userId: field.string(),
  username: field.userName(),
}) {}
registerEntity(CommentEntity, { list: true });

/** The reply to posting a comment on a moment or a poll: the new comment's id. */
export class CommentResult extends defineRecord('CommentResult', {
  commentId: field.string().required(),
}) {}
registerEntity(CommentResult, { list: true });
