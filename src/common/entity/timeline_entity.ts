// A moment of the moments feed, as the service sends it and as member records carry it.
import { defineRecord, field, registerEntity, type EntityClass } from './json_convert';
import { AttachmentEntity } from './attachment_entity';
import { CommentEntity } from './comment_entity';
import { UserEntity } from './user_entity';

/** One tag of a moment; a tag missing any key is left out of its moment. */
export class TimeLineTag extends defineRecord('TimeLineTag', {
  availableGender: field.string().required(),
  created: field.string().required(),
  descr: field.string().required(),
  id: field.string().required(),
}) {}
registerEntity(TimeLineTag, { list: true });

export class TimelineEntity extends defineRecord('TimelineEntity', {
  age: field.string(),
  attachments: field.list(() => AttachmentEntity),
  avatar: field.string(),
  avatarThumb: field.string(),
  blockedMe: field.int(),
  city: field.string(),
  comments: field.list(() => CommentEntity),
  commentsCount: field.string(),
  country: field.string(),
  countCode: field.string(),
  ethnicity: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  liked: field.int(),
  likedCnt: field.string(),
  // Members and moments nest each other.
  likers: field.list((): EntityClass<UserEntity> => UserEntity),
  // Read but never written: a moment stored inside a member record comes back without tags.
  hashtags: field.list(() => TimeLineTag).notWritten(),
  member: field.string(),
  state: field.string(),
  stateAbbr: field.string(),
  timelineDate: field.int(),
  timelineDescr: field.string(),
  timelineId: field.string(),
  timelineStatus: field.string(),
  timelineType: field.string(),
  timelineTypeDescr: field.string(),
  userId: field.string(),
  username: field.userName(),
  tag: field.string(),
}) {}
registerEntity(TimelineEntity, { list: true });
