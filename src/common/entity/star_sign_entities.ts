// The star-sign picture book and its chests. The registry knows them; no screen asks for them.
import { asT, defineRecord, field, registerEntity } from './json_convert';
import { UserEntity } from './user_entity';

export class StarSign extends defineRecord('StarSign', {
  aquarius: field.string(),
  aries: field.string(),
  cancer: field.string(),
  capricorn: field.string(),
  created: field.string(),
  engine: field.string(),
  gemini: field.string(),
  leo: field.string(),
  libra: field.string(),
  pisces: field.string(),
  sagittarius: field.string(),
  scorpio: field.string(),
  taurus: field.string(),
  updated: field.string(),
  user_id: field.string(),
  virgo: field.string(),
}) {}
registerEntity(StarSign, { list: true });

/** One opened chest. */
export class UnlockBox extends defineRecord('UnlockBox', {
  coins: field.int(),
  get: field.int(),
  incoming_source: field.int(),
}) {}
registerEntity(UnlockBox, { list: true });

/** The state of a member's book. */
export class StarSignHistoryEntity extends defineRecord('StarSignHistoryEntity', {
  count: field.int(),
  starSign: field.nested(() => StarSign).emptyArrayEmpty(),
  unlockBox: field.list(() => UnlockBox),
}) {}
registerEntity(StarSignHistoryEntity, { list: true });

/** One chest with its prize; the member arrives under "profile" and is written back as "userEntity". */
export class BoxEntity extends defineRecord('BoxEntity', {
  code: field.int(),
  describe: field.string(),
  lotteryType: field.int(),
  name: field.string(),
  prizeType: field.string(),
  recordId: field.string(),
  recordTimes: field.int(),
  remainingTime: field.int(),
  userEntity: field.custom<UserEntity | undefined>(
    (_value, json) => asT(json.profile, UserEntity),
    (member) => member ?? null,
  ),
  value: field.string(),
}) {}
registerEntity(BoxEntity, { list: false });
