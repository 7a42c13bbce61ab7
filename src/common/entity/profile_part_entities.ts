// The parts of a member's profile that larger records carry: a couple's partner, profile comments,
// the no-photo reminder and the author of a chat history message.
import { asT, defineRecord, field, Kinds, registerEntity, type RecordInit } from './json_convert';
import { LocationEntity } from './location_entity';

/** The partner of a couple's profile; carried and written back only. */
export class PartnerInfoEntity extends defineRecord('PartnerInfoEntity', {
  age: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  // Written back as an integer whatever was received, so a missing one reads as 0.
  birthday: field.custom(
    (value) => asT(value, Kinds.int) ?? 0,
    (value: number | undefined) => value ?? null,
  ),
  body: field.string(),
  ethnicity: field.string(),
  eyes: field.string(),
  hair: field.string(),
  height: field.string(),
  // No "[]" rule here: a partner whose place is not an object fails with its carrier.
  location: field.nested(() => LocationEntity),
  partnerGender: field.string(),
  partnerName: field.string(),
  avatar: field.string(),
  selfGender: field.string(),
  userId: field.string(),
  username: field.string(),
}) {}
registerEntity(PartnerInfoEntity, { list: false });

/** One comment left on a profile; kept only. The user name stays as sent. */
export class ProfileCommentEntity extends defineRecord('ProfileCommentEntity', {
  age: field.string(),
  avatar: field.string(),
  blocked: field.int(),
  blockedMe: field.int(),
  commentId: field.string(),
  commentStatus: field.string(),
  created: field.int(),
  disability: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  likedMe: field.string(),
  member: field.string(),
  membership: field.string(),
  photoCnt: field.string(),
  text: field.string(),
  userId: field.string(),
  username: field.string(),
  verified: field.string(),
}) {}
registerEntity(ProfileCommentEntity, { list: true });

/** State of the reminder to add a photo; kept only. */
export class PromptIfNoPhotoEntity extends defineRecord('PromptIfNoPhotoEntity', {
  dontRemindNonphoto: field.string('dont_remind_nonphoto'),
  nonphotoUpdateTime: field.string('nonphoto_update_time'),
}) {}

const profileFields = {
  about: field.string(),
  age: field.string(),
  avatarUrl: field.string(),
  gender: field.string(),
  member: field.string(),
  online: field.string(),
  thumbUrl: field.string(),
  status: field.int(),
  verified: field.string(),
  /** Tells the member's own history messages from the partner's. */
  userId: field.string(),
  username: field.userName(),
};

/** The author of a chat history message. */
export class Profile extends defineRecord('Profile', profileFields) {
  // A profile the chat page builds starts with status 0; one read without "status" has none.
  constructor(init?: RecordInit<typeof profileFields>) {
    super(init);
    if (init === undefined || !('status' in init)) this.status = 0;
  }
}
