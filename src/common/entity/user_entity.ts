// The full record of one member: the signed-in member's own account, or another member's profile.
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { StringExtension } from '@/common/ext/string_extension';
import { localDate } from '@/common/utils/numeric_date';
import { asT, defineRecord, field, Kinds, registerEntity, type EntityClass } from './json_convert';
import { ChatUserEntity } from './chat_user_entity';
import { ListUserEntity } from './list_user_entity';
import { CurrentLocation, LocationEntity } from './location_entity';
import { PhotoEntity } from './photo_entity';
import { PartnerInfoEntity, ProfileCommentEntity, PromptIfNoPhotoEntity } from './profile_part_entities';
import { MatchAgeEntity } from './search_filter_entities';
import { readSignedInMember } from './signed_in_member';
import { TimelineEntity } from './timeline_entity';

// Fields in the order `toJson` writes them: `switchedAbbr`, `receiveCoins` and `curLocation` sit
// where the stored form has them, not beside the fields they belong with.
export class UserEntity extends defineRecord('UserEntity', {
  about: field.string(),
  age: field.string(),
  switchedAbbr: field.string(),
  receiveCoins: field.int(),
  agreeGuidelines: field.string(),
  avatar: field.string(),
  averageScores: field.string(),
  birthday: field.int(),
  body: field.string(),
  canSendVerifyPhoto: field.int(),
  canWink: field.int(),
  privateAlbumCnt: field.int(),
  privateAlbumStatus: field.int(),
  changedGender: field.string(),
  created: field.int(),
  curLocation: field.nested(() => CurrentLocation),
  defaultWinkTypeId: field.string(),
  drink: field.string(),
  education: field.string(),
  email: field.string(),
  emailUnsubscribe: field.string(),
  emailVerified: field.string(),
  ethnicity: field.string(),
  eyes: field.string(),
  facebookUid: field.string(),
  favoriteMusic: field.string(),
  fraudStatus: field.string(),
  gender: field.string(),
  googleUid: field.string(),
  hair: field.string(),
  haveChildren: field.string(),
  headline: field.string(),
  friendlyJoke: field.string(),
  height: field.string(),
  /** Visibility code: "1" nobody, "3" members liked, "4" those and gold members, "5" by disability. */
  hidden: field.string(),
  hiddenCurrentLocation: field.string(),
  /** The gender code the profile is hidden from; "0" none. */
  hiddenGender: field.string(),
  hiddenLogin: field.string(),
  hiddenOnline: field.string(),
  hiddenView: field.string(),
  hobby: field.string(),
  hometown: field.string(),
  hp: field.string(),
  ignoreFraudStatus: field.string(),
  income: field.string(),
  language: field.string(),
  turnOns: field.string(),
  eroticFun: field.string(),
  lastProfileComment: field.list(ProfileCommentEntity),
  lastTimeline: field.list((): EntityClass<TimelineEntity> => TimelineEntity),
  allTimeline: field.list((): EntityClass<TimelineEntity> => TimelineEntity),
  liked: field.int(),
  likedCntToday: field.int(),
  likedMe: field.int(),
  canAccessMyPrivate: field.int(),
  location: field.nested(() => LocationEntity).emptyArrayAbsent(),
  marital: field.string(),
  matchAbout: field.string(),
  matchAge: field.nested(() => MatchAgeEntity),
  partnerInfo: field.nested(() => PartnerInfoEntity).emptyArrayAbsent({ zeroAndEmptyText: true }),
  linkedPartnerInfo: field.nested(() => PartnerInfoEntity).emptyArrayAbsent({ zeroAndEmptyText: true }),
  matchAnywhere: field.string(),
  matchCityId: field.string(),
  matchCountryId: field.string(),
  matchDistance: field.string(),
  matchGender: field.string(),
  matchIncome: field.string(),
  matchRelationship: field.string(),
  matchStateId: field.string(),
  /** Membership level as decimal text. */
  member: field.string(),
  myScores: field.string(),
  noticeLike: field.string(),
  noticeMessage: field.string(),
  noticeView: field.string(),
  occupation: field.string(),
  online: field.string(),
  perfectDate: field.list(Kinds.raw),
  perfectLikeCnt: field.int(),
  perfectLikeList: field.list(Kinds.raw),
  personality: field.string(),
  pet: field.string(),
  phone: field.string(),
  phoneCountry: field.string(),
  phoneVerified: field.string(),
  photos: field.list(() => PhotoEntity),
  politicalBelief: field.string(),
  privateAlbum: field.list(() => PhotoEntity),
  profileCommentNumber: field.string(),
  profilePending: field.int(),
  profileVideo: field.list(Kinds.raw),
  promptIfNoPhoto: field.nested(() => PromptIfNoPhotoEntity),
  relation: field.string(),
  religion: field.string(),
  sign: field.string(),
  smoke: field.string(),
  tlsSig: field.string(),
  totalScorer: field.string(),
  /** The member's id; an own record with one counts as signed in. */
  userId: field.string(),
  roomId: field.string(),
  username: field.userName().withDefault(''),
  verified: field.string(),
  wantChildren: field.string(),
  winked: field.int(),
  blockedMe: field.int(),
  blocked: field.int(),
  // Unlike its neighbours, no default: a bad value stays absent.
  visitedMeCnt: field.int(),
  lastMessage: field.string().withDefault(''),
  lastMessageSenderId: field.string(),
  isStaff: field.string(),
  siteKey: field.string(),
  twoFactorKey: field.string(),
  isVerificationRequired: field.bool(),
  messageType: field.int().withDefault(1),
  // 1 (active) when read without a usable value, but absent in a record built here.
  status: field.custom(
    (value) => asT(value, Kinds.int) ?? 1,
    (value: number | undefined) => value ?? null,
  ),
  sentMessageStatus: field.int().withDefault(-1),
  sentMessageToUserStatus: field.int().withDefault(-1),
  newNumber: field.int().withDefault(0),
  /** Bit mask of the chosen disability options. */
  disability: field.int().withDefault(0),
  openAutoReplyMsg: field.int().withDefault(0),
}) {
  /** The membership level is 1 or more. */
  get isGold(): boolean {
    return StringExtension.parseFromString(this.member) >= 1;
  }

  get hideAll(): boolean {
    return this.hidden === '1';
  }

  get isShowLikeOnly(): boolean {
    return this.hidden === '3';
  }

  get isShowLikeAndPremium(): boolean {
    return this.hidden === '4';
  }

  /** Asked of another member's record: whether their settings hide them from the signed-in member. */
  get isHideProfile(): boolean {
    const viewer = readSignedInMember() ?? new UserEntity();
    if (this.hidden === '1') return true;
    // Absent on both sides counts as equal, as the service's own comparison does.
    if (this.hiddenGender !== '0' && viewer.gender === this.hiddenGender) return true;
    if (this.hidden === '3' && this.likedMe !== 1) return true;
    // "4" admits gold members, and the signed-in member always counts as one.
    if (this.hidden === '5') return !ChatUserEntity.isHideSameSTD(viewer.disability);
    return false;
  }

  /** Asked of the own record: whether the own settings hide the signed-in member from `other`. */
  isHideProfileForUser(other: unknown): boolean {
    if (!(other instanceof UserEntity) && !(other instanceof ListUserEntity)) return false;
    if (this.hidden === '1') return true;
    if (this.hiddenGender !== '0' && this.hiddenGender === other.gender) return true;
    if (this.hidden === '3' && other.liked !== 1) return true;
    if (this.hidden === '4' && other.liked !== 1 && !other.isGold) return true;
    if (this.hidden === '5') {
      const mask = other instanceof UserEntity ? other.disability : StringExtension.parseFromString(other.disability);
      return !ChatUserEntity.isHideSameSTD(mask);
    }
    return false;
  }

  get isVerified(): boolean {
    return this.verified === '1';
  }

  get isWoman(): boolean {
    if (this.gender === '1') return true;
    // A rule, not a label on screen: compare with the English list.
    const key = StringExtension.parseFromString(this.gender ?? '0');
    return TypeConfig.getEnglishValueByKey(ConfigTypeEnum.gender, key) === 'Woman';
  }

  /** The label of the member's gender option, or "". */
  getGenderStr(): string {
    return TypeConfig.getValueByKey(ConfigTypeEnum.gender, StringExtension.parseFromString(this.gender));
  }

  /** "Maria, 34, W": the name, the age and the gender letter, each when known. */
  getName2Age2Gender(): string {
    const parts: string[] = [];
    if (this.username !== '') parts.push(this.username);
    if (this.age) parts.push(this.age);
    if (this.gender) parts.push(genderLetter(this.gender));
    return parts.join(', ');
  }

  getLocationStr(): string {
    return this.location?.toAddress() ?? '';
  }

  /** The birth date as "yyyy-MM-dd" in the device's time zone, or "". */
  getBirthDayStr(): string {
    if (this.birthday === undefined) return '';
    return localDate(new Date(this.birthday * 1000));
  }

  /** The chat partner record a conversation opened from this profile starts with. */
  chatUserEntity(): ChatUserEntity {
    return new ChatUserEntity({
      userId: this.userId,
      username: this.username,
      age: this.age,
      avatar: this.avatar,
      canAccessMyPrivate: this.canAccessMyPrivate,
      blockedMe: this.blockedMe,
      blocked: this.blocked,
      canWink: this.canWink,
      created: this.created,
      body: this.body,
      gender: this.gender,
      headline: this.headline,
      height: this.height,
      income: this.income,
      marital: this.marital,
      hidden: this.hidden,
      hiddenGender: this.hiddenGender,
      hiddenOnline: this.hiddenOnline,
      isStaff: this.isStaff,
      lastMessage: this.lastMessage,
      lastMessageSenderId: this.lastMessageSenderId,
      likedMe: this.likedMe,
      liked: this.liked,
      member: this.member,
      online: this.online,
      roomId: this.roomId,
      verified: this.verified,
      winked: this.winked,
      location: this.location,
      curLocation: this.curLocation,
      lastTimeline: this.lastTimeline,
      haveKids: this.haveChildren,
      ethnicity: StringExtension.parseFromString(this.ethnicity),
      hiddenCurrentLocation: StringExtension.parseFromString(this.hiddenCurrentLocation),
      disability: String(this.disability),
      messageType: String(this.messageType),
      newNumber: String(this.newNumber),
      sentMessageStatus: String(this.sentMessageStatus),
      sentMessageToUserStatus: String(this.sentMessageToUserStatus),
      status: this.status === undefined ? undefined : String(this.status),
    });
  }

  override toString(): string {
    return this.toJsonString();
  }
}
registerEntity(UserEntity, { list: true });

/** The gender label shortened to its letter ("Woman" → "W"); other wordings stay whole. */
function genderLetter(gender: string): string {
  const label = TypeConfig.getValueByKey(ConfigTypeEnum.gender, StringExtension.parseFromString(gender));
  return label.replaceAll('Woman', 'W').replaceAll('Man', 'M').replaceAll('Couple', 'C');
}
