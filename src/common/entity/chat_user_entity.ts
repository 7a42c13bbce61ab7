// The other member of a one-to-one conversation, with the state of that conversation.
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { defineRecord, field, Kinds, registerEntity, type JsonWritable } from './json_convert';
import { CurrentLocation, LocationEntity } from './location_entity';
import { PartnerInfoEntity } from './profile_part_entities';
import { readSignedInMember } from './signed_in_member';

export class ChatBubble extends defineRecord('ChatBubble', {
  friendlyJokes: field.string(),
  historyId: field.string(),
  viewStatus: field.int(),
}) {}

// A partner built from a full profile carries that profile's moment records here as they are;
// nothing reads the field, it only has to be written back.
const carriedList = () =>
  field.custom<JsonWritable[] | undefined>(
    (value) => (Array.isArray(value) ? value.filter((element) => element !== null) : undefined),
    (value) => value ?? null,
  );

export class ChatUserEntity extends defineRecord('ChatUserEntity', {
  age: field.string(),
  avatar: field.string(),
  backgroundInvites: field.raw(),
  blockedMe: field.int(),
  blocked: field.int(),
  body: field.string(),
  canAccessMyPrivate: field.int(),
  canWink: field.int(),
  chatBubble: field.nested(() => ChatBubble),
  /** Time of the last message; the conversation list is ordered by it. */
  created: field.int(),
  curLocation: field.nested(() => CurrentLocation),
  disability: field.string(),
  distance: field.int(),
  ethnicity: field.int(),
  gender: field.string(),
  haveKids: field.string(),
  headline: field.string(),
  height: field.string(),
  hidden: field.string(),
  hiddenCurrentLocation: field.int(),
  hiddenGender: field.string(),
  hiddenOnline: field.string(),
  income: field.string(),
  isStaff: field.string(),
  lastActiveTime: field.int(),
  lastMessage: field.string(),
  lastMessageSenderId: field.string(),
  lastTimeline: carriedList(),
  likeMeType: field.int(),
  likeType: field.int(),
  liked: field.int(),
  likedMe: field.int(),
  location: field.nested(() => LocationEntity),
  marital: field.string(),
  matchedExpired: field.int(),
  matchedExpiredTime: field.int(),
  member: field.string(),
  messageType: field.string(),
  newNumber: field.string().fallback('newMessageCnt'),
  online: field.string(),
  partnerInfo: field.list(() => PartnerInfoEntity),
  perfectDate: field.list(Kinds.raw),
  photoCnt: field.int(),
  profileRank: field.string(),
  realChat: field.int(),
  regDays: field.int(),
  roomId: field.string(),
  sentMessageStatus: field.string(),
  sentMessageToUserStatus: field.string(),
  status: field.string(),
  superLikeMeCnt: field.int(),
  tags: field.list(Kinds.raw),
  timelineStatus: field.string('timeLineStatus'),
  topTime: field.string(),
  userId: field.string(),
  username: field.userName(),
  verified: field.string(),
  verifiedIncome: field.string(),
  videoCnt: field.int(),
  videoList: field.int(),
  winked: field.int(),
  winkedMe: field.int(),
  wishSwitch: field.int(),
}) {
  /** The service's support account. */
  get isSupport(): boolean {
    return this.username?.toLowerCase() === 'support';
  }

  /** Whether the partner's privacy settings hide their profile from the signed-in member. */
  get isHideProfile(): boolean {
    const viewer = readSignedInMember();
    if (this.hidden === '1') return true;
    // Applies whatever the visibility code; absent on both sides counts as equal.
    if (this.hiddenGender !== '0' && viewer?.gender === this.hiddenGender) return true;
    if (this.hidden === '3' && this.likedMe !== 1) return true;
    // "4" admits gold members, and the signed-in member always counts as one.
    if (this.hidden === '5') return !ChatUserEntity.isHideSameSTD(viewer?.disability ?? 0);
    return false;
  }

  /** The verified badge beside the partner's name. */
  get ivVerifyPhotoVisible(): boolean {
    return (
      this.status === '1' &&
      this.verified === '1' &&
      !this.isSupport &&
      !this.isHideProfile &&
      this.blockedMe !== 1 &&
      this.isStaff !== '1'
    );
  }

  /** Whether a disability mask selects an option of the disability list (visibility code "5"). */
  static isHideSameSTD(mask: number): boolean {
    return TypeConfig.getEntityLitByKey(ConfigTypeEnum.disability, mask).some((option) => (option.id & mask) > 0);
  }
}
registerEntity(ChatUserEntity, { list: true });
