/*
 * Checks the full member record: reading, defaults, writing, the round trip through text, the
 * visibility and label rules, and the conversion to a chat partner. Reading cases start from a
 * sample profile with some keys overridden, while rule cases mostly build records with the
 * constructor, which does not run the field readers. Two pieces of shared state matter: the option
 * lists loaded once before all cases, and the signed-in member reader, which the rule cases
 * replace and then reset.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { TypeConfig } from '@/config/type_config';
import { ChatUserEntity } from './chat_user_entity';
import { decodeObject, memberCardJson, momentJson, photoJson, profileJson } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject, type JsonValue } from './json_convert';
import { ListUserEntity } from './list_user_entity';
import { CurrentLocation, LocationEntity } from './location_entity';
import { PhotoEntity } from './photo_entity';
import { PartnerInfoEntity, ProfileCommentEntity, PromptIfNoPhotoEntity } from './profile_part_entities';
import { MatchAgeEntity } from './search_filter_entities';
import { setSignedInMemberReader } from './signed_in_member';
import { TimelineEntity } from './timeline_entity';
import { UserEntity } from './user_entity';

/**
 * The URL resolves against this file's folder, three levels below the project root. Its trailing
 * slash lets asset paths be appended directly.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

// The label rules look options up in `TypeConfig`, so the load is awaited before the first case
// runs. The language is fixed to "en" because the cases expect English labels such as "Woman".
beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

/**
 * An override of undefined stands for a key the reply does not have, which is a different input
 * from null.
 */
const read = (overrides: Record<string, JsonValue | undefined> = {}) => UserEntity.fromJson(profileJson(overrides));
/**
 * Goes through text on purpose: `toJson` alone hands over the live nested records and lists, so
 * nothing nested would be rebuilt from plain JSON.
 */
const reread = (user: UserEntity) => UserEntity.fromJson(jsonDecode(jsonEncode(user)) as JsonObject);

describe('UserEntity reading', () => {
  it('reads every nested part as its own record', () => {
    const user = read();
    expect(user.location).toBeInstanceOf(LocationEntity);
    expect(user.curLocation).toBeInstanceOf(CurrentLocation);
    expect(user.matchAge).toBeInstanceOf(MatchAgeEntity);
    expect(user.linkedPartnerInfo).toBeInstanceOf(PartnerInfoEntity);
    expect(user.promptIfNoPhoto).toBeInstanceOf(PromptIfNoPhotoEntity);
    expect(user.photos?.[0]).toBeInstanceOf(PhotoEntity);
    expect(user.lastProfileComment?.[0]).toBeInstanceOf(ProfileCommentEntity);
    expect(user.lastTimeline?.[0]).toBeInstanceOf(TimelineEntity);
    // The likers of a moment are member records again, so the two record types contain each other.
    expect(user.lastTimeline?.[0].likers?.[0]).toBeInstanceOf(UserEntity);
  });

  type SkipRow = [string, Record<string, JsonValue>, keyof UserEntity];
  // Which shapes count as absent depends on the field. `location` accepts an empty array, also as
  // the text "[]", while the partner fields also accept 0 and the empty text. `matchAge` has no
  // such option, yet null still leaves it absent.
  it.each<SkipRow>([
    ['"location": []', { location: [] }, 'location'],
    ['"location": "[]"', { location: '[]' }, 'location'],
    ['"partnerInfo": 0', { partnerInfo: 0 }, 'partnerInfo'],
    ['"partnerInfo": ""', { partnerInfo: '' }, 'partnerInfo'],
    ['"linkedPartnerInfo": []', { linkedPartnerInfo: [] }, 'linkedPartnerInfo'],
    ['"matchAge": null', { matchAge: null }, 'matchAge'],
  ])('skips %s', (_case, overrides, key) => {
    expect(read(overrides)[key]).toBeUndefined();
  });

  // Any other shape rejects the whole record instead of leaving one field empty. `curLocation` and
  // `promptIfNoPhoto` lack the empty-array option, so the `[]` that `location` skips throws here,
  // and so does 0 for `location`, which only the partner fields allow.
  it.each([
    ['"curLocation": []', { curLocation: [] }],
    ['"location": "Austin"', { location: 'Austin' }],
    ['"location": 0', { location: 0 }],
    ['"matchAge": "30-45"', { matchAge: '30-45' }],
    ['"promptIfNoPhoto": []', { promptIfNoPhoto: [] }],
    ['"linkedPartnerInfo": "x"', { linkedPartnerInfo: 'x' }],
  ])('fails the whole record for %s', (_case, overrides) => {
    expect(() => read(overrides)).toThrow(ConvertError);
  });

  // Only the first letter is raised, so "maria jones" keeps its small "j". Missing and null names
  // both become the empty text, so `username` can be used without a check for undefined.
  it.each([
    ['a lower-case first letter', 'maria jones', 'Maria jones'],
    ['an empty name', '', ''],
    ['no name', undefined, ''],
    ['null', null, ''],
  ])('reads a user name with %s', (_case, username, expected) => {
    expect(read({ username }).username).toBe(expected);
  });

  it('reads a numeric age as text', () => {
    expect(read({ age: 34 }).age).toBe('34');
  });

  it('gives the defaults of a reply without them, and 1 for a status that is no whole number', () => {
    const user = read({
      status: undefined,
      messageType: undefined,
      sentMessageStatus: undefined,
      sentMessageToUserStatus: undefined,
      newNumber: undefined,
      disability: undefined,
      openAutoReplyMsg: undefined,
      lastMessage: undefined,
    });
    expect([user.status, user.messageType, user.sentMessageStatus, user.sentMessageToUserStatus]).toEqual([1, 1, -1, -1]);
    expect([user.newNumber, user.disability, user.openAutoReplyMsg, user.lastMessage]).toEqual([0, 0, 0, '']);
    // "active" does not convert to an integer, so the reader's `?? 1` applies. 0 does convert and
    // must survive, which `||` would not allow.
    expect(read({ status: 'active' }).status).toBe(1);
    expect(read({ status: 0 }).status).toBe(0);
  });

  // A failed integer conversion does not throw as a bad nested record does. It ends as undefined,
  // the same as a missing key.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text that holds no whole number', 'lots'],
  ])('leaves visitedMeCnt absent when it is %s', (_case, visitedMeCnt) => {
    expect(read({ visitedMeCnt }).visitedMeCnt).toBeUndefined();
  });

  it('keeps the photos of a list with a text between them, in order', () => {
    const photos = read({ photos: [photoJson({ attachId: '1' }), 'x', photoJson({ attachId: '2' })] }).photos;
    expect(photos?.map((photo) => photo.attachId)).toEqual(['1', '2']);
  });

  // A value that is not a list gives undefined, neither an empty list nor an error.
  it.each([
    ['an object', photoJson()],
    ['a text', 'x'],
  ])('leaves photos absent when they are %s', (_case, photos) => {
    expect(read({ photos }).photos).toBeUndefined();
  });

  it('drops a moment that does not convert and keeps the rest', () => {
    const user = read({ lastTimeline: [momentJson({ timelineId: '1' }), 7, null, momentJson({ timelineId: '2' })] });
    expect(user.lastTimeline?.map((moment) => moment.timelineId)).toEqual(['1', '2']);
  });

  // Two keys are enough because no field of the record is marked required.
  it('reads the record of an error reply of "v1/signin" for its keys', () => {
    const user = UserEntity.fromJson(decodeObject('{"siteKey": "6LcX-abc", "twoFactorKey": "tf-91"}'));
    expect([user.siteKey, user.twoFactorKey]).toEqual(['6LcX-abc', 'tf-91']);
  });

  it('is known to the registry alone and as a list', () => {
    expect(FFConvert.convert(UserEntity, profileJson())).toBeInstanceOf(UserEntity);
    expect(FFConvert.convert(listOf(UserEntity), [profileJson(), profileJson({ userId: '2' })])).toHaveLength(2);
  });
});

describe('UserEntity writing', () => {
  it('writes its 119 keys with switchedAbbr and receiveCoins after age and curLocation after created', () => {
    const keys = Object.keys(read().toJson());
    // A new field means raising this count and adding its key to the sample profile, since the
    // next line compares both key sets. Sets ignore order, so the slices below pin the places
    // where the written order is unusual.
    expect(keys).toHaveLength(119);
    expect(new Set(keys)).toEqual(new Set(Object.keys(profileJson())));
    expect(keys.slice(0, 5)).toEqual(['about', 'age', 'switchedAbbr', 'receiveCoins', 'agreeGuidelines']);
    expect(keys[keys.indexOf('created') + 1]).toBe('curLocation');
    expect(keys.slice(-3)).toEqual(['newNumber', 'disability', 'openAutoReplyMsg']);
  });

  it('writes the defaults of an empty record, and null for every other key, status included', () => {
    // The constructor applies the `withDefault` values but not the custom reader of `status`. That
    // is why `status` is written as null here, although reading a reply without it gives 1.
    const json = new UserEntity().toJson();
    const defaults = {
      username: '',
      lastMessage: '',
      messageType: 1,
      sentMessageStatus: -1,
      sentMessageToUserStatus: -1,
      newNumber: 0,
      disability: 0,
      openAutoReplyMsg: 0,
    };
    expect(json).toMatchObject(defaults);
    const others = Object.entries(json).filter(([key]) => !(key in defaults));
    expect(others.every(([, value]) => value === null)).toBe(true);
    expect(json.status).toBeNull();
  });

  // The capital letter comes from reading: "maria" is already held as "Maria" when `toJson` runs,
  // and writing changes nothing.
  it('writes a default taken while reading as a value, and the user name as held', () => {
    const user = read({ status: undefined, username: 'maria' });
    expect(user.toJson()).toMatchObject({ status: 1, username: 'Maria' });
  });

  // `toBe` checks identity. Changing `json.photos` therefore changes the member too, and nested
  // records stay records until the map is encoded.
  it('hands out its own lists and nested records', () => {
    const user = read();
    const json = user.toJson();
    expect(json.photos).toBe(user.photos);
    expect(json.location).toBe(user.location);
  });

  it('gives the JSON text of its map as its text form', () => {
    const user = read();
    expect(String(user)).toBe(jsonEncode(user.toJson()));
  });
});

describe('UserEntity round trip through the stored text', () => {
  it('reads back the same values, nested records included, with the user name unchanged', () => {
    const user = read();
    const again = reread(user);
    // Moments come back without their tags: they are read but not written.
    user.lastTimeline![0].hashtags = undefined;
    // Strict equality also compares classes, so a nested part that came back as a plain object
    // would fail even with equal values.
    expect(again).toStrictEqual(user);
    expect(again.username).toBe('Maria');
  });

  it('keeps raw values exactly, reals and big numbers included', () => {
    // The values are decoded from text because literals would lose them before the test began: 3.0
    // would be plain 3, and 9007199254740993 is above 2^53 and would round to 9007199254740992.
    const raw = decodeObject('{"perfectDate": [3.0, 2.5, 9007199254740993, {"a": [1, "b"]}, "x", false]}').perfectDate;
    const again = reread(read({ perfectDate: raw }));
    expect(jsonEncode(again.perfectDate)).toBe('[3.0,2.5,9007199254740993,{"a":[1,"b"]},"x",false]');
  });

  it('survives the round trip of the empty record the session starts with', () => {
    // The expected side is a reading of the empty record, not the empty record itself, because
    // reading turns the null `status` into 1.
    expect(reread(new UserEntity())).toStrictEqual(UserEntity.fromJson(new UserEntity().toJson() as JsonObject));
  });
});

describe('UserEntity in reactive state', () => {
  it('shows changes made through the reactive wrapper in its JSON and its rules', () => {
    // `reactive` returns a proxy over the same record, so the getters and the JSON writer have to
    // work through that proxy and see changes made with it.
    const user: UserEntity = reactive(read({ hidden: '0' }));
    user.hidden = '1';
    user.photos!.unshift(new PhotoEntity({ attachId: 'new' }));
    expect(user.hideAll).toBe(true);
    expect(reread(user).photos?.[0].attachId).toBe('new');
  });
});

describe('member rules', () => {
  // Without this reset the viewer of one case would still be signed in for the next.
  afterEach(() => setSignedInMemberReader(() => undefined));

  // Each call replaces the viewer. Fields not given keep the constructor's result, so
  // `signedIn({})` means a viewer without a gender and with a disability mask of 0.
  const signedIn = (init: ConstructorParameters<typeof UserEntity>[0] = {}) => {
    const viewer = new UserEntity(init);
    setSignedInMemberReader(() => viewer);
    return viewer;
  };

  // The text must be a whole number from its first character. "1.5" would pass as a real number
  // but is refused, as is " 2" with its leading space; a refused text counts as 0, which is below
  // 1.
  it.each([
    ['1', true],
    ['12', true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['abc', false],
    ['1.5', false],
    ['-1', false],
    [' 2', false],
  ])('isGold of member %j is %s', (member, gold) => {
    expect(new UserEntity({ member }).isGold).toBe(gold);
  });

  it.each([
    ['1', [true, false, false]],
    ['3', [false, true, false]],
    ['4', [false, false, true]],
    [undefined, [false, false, false]],
  ])('hidden %j names the codes', (hidden, codes) => {
    const user = new UserEntity({ hidden });
    expect([user.hideAll, user.isShowLikeOnly, user.isShowLikeAndPremium]).toEqual(codes);
  });

  type HideRow = [string, Partial<UserEntity>, Partial<UserEntity>, boolean];
  // Columns are the name, the owner's fields, the viewer's fields and whether the owner is hidden.
  // Most rows set `hiddenGender` to "0" to switch the gender rule off: left absent, it would equal
  // the absent gender of an empty viewer and hide the profile before the rule under test is
  // reached. For "5" the mask must contain a known option: 4 does, so the profile shows, while 0
  // and 4096 do not.
  const hideRows: HideRow[] = [
    ['hidden "1"', { hidden: '1', likedMe: 1, hiddenGender: '0' }, {}, true],
    ['hidden "3", liked the viewer', { hidden: '3', likedMe: 1, hiddenGender: '0' }, {}, false],
    ['hidden "3", no like', { hidden: '3', hiddenGender: '0' }, {}, true],
    ['hidden "4", no like', { hidden: '4', likedMe: 0, hiddenGender: '0' }, { member: '0' }, false],
    ['hidden "5", viewer mask 0', { hidden: '5', hiddenGender: '0' }, { disability: 0 }, true],
    ['hidden "5", viewer mask with an option key', { hidden: '5', hiddenGender: '0' }, { disability: 4 }, false],
    ['hidden "5", viewer mask of no option', { hidden: '5', hiddenGender: '0' }, { disability: 4096 }, true],
    ['hidden "0", hiddenGender the viewer\'s gender', { hidden: '0', hiddenGender: '2' }, { gender: '2' }, true],
    ['hidden "0", hiddenGender another gender', { hidden: '0', hiddenGender: '2' }, { gender: '1' }, false],
    ['hiddenGender "0" never hides by gender', { hidden: '0', hiddenGender: '0' }, { gender: '0' }, false],
    ['hiddenGender absent, viewer gender absent', { hidden: '0' }, {}, true],
    ['hiddenGender absent, viewer gender set', { hidden: '0' }, { gender: '1' }, false],
    ['no codes', { hiddenGender: '0' }, {}, false],
  ];

  it.each(hideRows)('isHideProfile: %s', (_case, owner, viewer, hidden) => {
    signedIn(viewer);
    expect(new UserEntity(owner).isHideProfile).toBe(hidden);
  });

  // The same owner gives both answers, so the getter must look the viewer up on each call and not
  // remember a result.
  it('isHideProfile reads the signed-in member at the moment of asking', () => {
    const owner = new UserEntity({ hidden: '0', hiddenGender: '2' });
    signedIn({ gender: '1' });
    expect(owner.isHideProfile).toBe(false);
    signedIn({ gender: '2' });
    expect(owner.isHideProfile).toBe(true);
  });

  type ForUserRow = [string, Partial<UserEntity>, unknown, boolean];
  // Cards go through `fromJson`, so their fields have the types of a real list entry. Their
  // disability mask is text, unlike the integer of a full member record.
  const card = (overrides: Record<string, JsonValue | undefined>) => ListUserEntity.fromJson(memberCardJson(overrides));
  // Here the record is the own one and the third column is the member looking at it. With "4", a
  // like or a gold level is enough to be let in, so only a member with neither is refused. The
  // card mask "n/a" parses to 0, which holds no option and hides, while "8" holds one. The type
  // check comes before every code, so a chat partner or a plain object gives false even with "1".
  const forUserRows: ForUserRow[] = [
    ['"4", other not liked and not gold', { hidden: '4', hiddenGender: '0' }, new UserEntity({ liked: 0, member: '0' }), true],
    ['"4", other gold', { hidden: '4', hiddenGender: '0' }, new UserEntity({ liked: 0, member: '2' }), false],
    ['"4", other liked', { hidden: '4', hiddenGender: '0' }, new UserEntity({ liked: 1, member: '0' }), false],
    ['"4", a gold card', { hidden: '4', hiddenGender: '0' }, card({ liked: 0, member: '1' }), false],
    ['"4", a card neither liked nor gold', { hidden: '4', hiddenGender: '0' }, card({ liked: 0, member: '0' }), true],
    ['"3", other liked', { hidden: '3', hiddenGender: '0' }, new UserEntity({ liked: 1 }), false],
    ['"3", other not liked', { hidden: '3', hiddenGender: '0' }, card({ liked: 0 }), true],
    ['"5", a card whose mask is no number', { hidden: '5', hiddenGender: '0' }, card({ disability: 'n/a' }), true],
    ['"5", a card with an option in its mask', { hidden: '5', hiddenGender: '0' }, card({ disability: '8' }), false],
    ['"5", a member with an option in its mask', { hidden: '5', hiddenGender: '0' }, new UserEntity({ disability: 1 }), false],
    ['hiddenGender "2", other gender "2"', { hidden: '0', hiddenGender: '2' }, card({ gender: '2' }), true],
    ['hiddenGender "0"', { hidden: '0', hiddenGender: '0' }, card({ gender: '0' }), false],
    ['"1", another record type', { hidden: '1' }, new ChatUserEntity({ gender: '2' }), false],
    ['"1", a plain object', { hidden: '1' }, { gender: '2', liked: 0 }, false],
    ['"1", a member', { hidden: '1' }, new UserEntity(), true],
  ];

  it.each(forUserRows)('isHideProfileForUser: %s', (_case, own, other, hidden) => {
    expect(new UserEntity(own).isHideProfileForUser(other)).toBe(hidden);
  });

  // "1" answers before any lookup. Other codes are looked up in the English list, and an absent
  // gender is parsed as "0", which does not give "Woman".
  it.each([
    ['1', true],
    ['2', false],
    ['4', false],
    [undefined, false],
  ])('isWoman of gender %j is %s', (gender, woman) => {
    expect(new UserEntity({ gender }).isWoman).toBe(woman);
  });

  // The code is a sum of option keys: 6 is 2 + 4, giving "Man" and "Couple". 8 matches no option,
  // and "x" parses to 0, so both give the empty text.
  it.each([
    ['1', 'Woman'],
    ['6', 'Man, Couple'],
    ['x', ''],
    ['8', ''],
  ])('getGenderStr of %j is %j', (gender, label) => {
    expect(new UserEntity({ gender }).getGenderStr()).toBe(label);
  });

  // A part is added when its field holds text, whatever its label. Name "Maria", age "34" and
  // gender "1" give the parts "Maria", "34" and "W"; gender "8" has no label, so it adds an empty
  // part and "Sam" is followed by the separator.
  it.each([
    [{ username: '' }, ''],
    [{ username: 'Maria', gender: '2' }, 'Maria, M'],
    [{ username: 'Maria', age: '34', gender: '1' }, 'Maria, 34, W'],
    [{ username: 'Sam', age: '40', gender: '4' }, 'Sam, 40, C'],
    [{ username: 'Sam', gender: '8' }, 'Sam, '],
  ])('getName2Age2Gender of %j is %j', (init, line) => {
    expect(new UserEntity(init).getName2Age2Gender()).toBe(line);
  });

  it('isVerified and getLocationStr read the record', () => {
    expect(new UserEntity({ verified: '1' }).isVerified).toBe(true);
    expect(new UserEntity({ verified: '2' }).isVerified).toBe(false);
    expect(read().getLocationStr()).toBe('Austin, Texas, United States');
    expect(new UserEntity().getLocationStr()).toBe('');
  });

  describe('getBirthDayStr', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // The birthday is in seconds, and 0 is a real date, so only undefined may count as missing.
    // Midnight UTC on 1970-01-01 is 09:00 the same day in Tokyo, but 16:00 of the day before in
    // Los Angeles.
    it.each([
      ['UTC', '1970-01-01'],
      ['Asia/Tokyo', '1970-01-01'],
      ['America/Los_Angeles', '1969-12-31'],
    ])('formats a birthday of 0 in %s as %s', (timeZone, day) => {
      process.env.TZ = timeZone;
      expect(new UserEntity({ birthday: 0 }).getBirthDayStr()).toBe(day);
    });

    it('gives the empty text without a birthday', () => {
      expect(new UserEntity().getBirthDayStr()).toBe('');
    });
  });

  describe('chatUserEntity', () => {
    it('turns the integers into texts and the ethnicity into an integer', () => {
      // The overrides pick the edge cases: a missing `sentMessageStatus` takes its default -1 and
      // becomes "-1", and the text "x" parses to 0. `haveKids` is filled from the member's
      // `haveChildren`.
      const partner = read({ sentMessageStatus: undefined, disability: 5, ethnicity: '3', hiddenCurrentLocation: 'x' }).chatUserEntity();
      expect(partner).toBeInstanceOf(ChatUserEntity);
      expect(partner).toMatchObject({
        sentMessageStatus: '-1',
        disability: '5',
        messageType: '1',
        newNumber: '2',
        status: '1',
        ethnicity: 3,
        hiddenCurrentLocation: 0,
        haveKids: '1',
      });
    });

    it('copies forty fields and shares the place and moment records', () => {
      const user = read();
      const partner = user.chatUserEntity();
      // Chat fields that the conversion does not fill are written as null and drop out here. The
      // count holds only while the sample profile has a value for each copied field, and it
      // changes when a field is added to the conversion.
      const filled = Object.entries(partner.toJson()).filter(([, value]) => value !== null);
      expect(filled).toHaveLength(40);
      // The nested records are shared, not copied, so a change to the partner's place also shows
      // in the profile.
      expect(partner.location).toBe(user.location);
      expect(partner.curLocation).toBe(user.curLocation);
      expect(partner.lastTimeline).toBe(user.lastTimeline);
      expect(partner.username).toBe('Maria');
    });

    it('writes the moments it carries as moments', () => {
      const partner = read().chatUserEntity();
      // Encoding to text and decoding again proves that the nested moments are written out in
      // full, which a look at the shared list would not show.
      const json = jsonDecode(jsonEncode(partner)) as JsonObject;
      expect((json.lastTimeline as JsonObject[])[0].timelineId).toBe('650');
    });
  });
});
