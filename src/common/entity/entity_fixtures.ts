// Replies of the service, trimmed but of their real shape, for the record tests. Each factory
// takes the keys a test cares about as overrides; an override of `undefined` drops the key.
import { isJsonObject, jsonDecode, type JsonObject, type JsonValue } from './json_convert';

type Overrides = Record<string, JsonValue | undefined>;

function fixture(text: string, overrides: Overrides): JsonObject {
  const base = jsonDecode(text);
  if (!isJsonObject(base)) throw new Error('a fixture must be an object');
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base;
}

/** A decoded JSON object from its text, so that 3.0 stays a real and big ids stay exact. */
export const decodeObject = (text: string): JsonObject => fixture(text, {});

export const placeJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"city": "Austin", "cityId": "1207", "countAbbr": "US", "countCode": "US", "country": "United States",
      "countryId": "230", "curAddress": "Austin, TX", "stateAbbr": "TX", "state": "Texas", "stateId": "3951",
      "latitude": "30.2672", "longitude": "-97.7431"}`,
    overrides,
  );

export const currentPlaceJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"countAbbr": "US", "countCode": "US", "curAddress": "Round Rock, TX", "curCity": "Round Rock",
      "curCityId": "1311", "curCountry": "United States", "curCountryId": 230, "curState": "Texas",
      "curStateId": "3951", "stateAbbr": "TX", "latitude": 30.5083, "longitude": -97.6789}`,
    overrides,
  );

export const photoJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"about": "", "attachId": "88412", "avatar": 1, "height": 1280, "sort": "1", "status": "1",
      "url": "https://cdn.lunor.example/p/88412.jpg", "width": 960}`,
    overrides,
  );

export const partnerJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"age": "31", "gender": "2", "hidden": "0", "hiddenGender": "0", "birthday": 648432000,
      "userId": "5120", "username": "mark", "body": "2", "ethnicity": "1", "eyes": "3", "hair": "2",
      "height": "180", "location": {"city": "Austin", "countryId": "230"}, "partnerGender": "1",
      "partnerName": "Maria", "avatar": "https://cdn.lunor.example/a/5120.jpg", "selfGender": "2"}`,
    overrides,
  );

export const profileCommentJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"age": "29", "avatar": "https://cdn.lunor.example/a/77.jpg", "blocked": 0, "blockedMe": 0,
      "commentId": "301", "commentStatus": "1", "created": 1718000000, "disability": "0", "gender": "2",
      "hidden": "0", "hiddenGender": "0", "likedMe": "1", "member": "0", "membership": "0", "photoCnt": "4",
      "text": "Lovely smile", "userId": "77", "username": "tom", "verified": "1"}`,
    overrides,
  );

export const attachmentJson = (overrides: Overrides = {}): JsonObject =>
  fixture(`{"id": "9001", "url": "https://cdn.lunor.example/t/9001.jpg"}`, overrides);

export const commentJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"age": "27", "atCommentId": {"commentId": "12", "userId": "40"}, "avatar": "https://cdn.lunor.example/a/40.jpg",
      "avatarThumb": "https://cdn.lunor.example/a/40_s.jpg", "blockedMe": 0, "commentContent": "So true!",
      "commentCreated": 1718003600, "commentId": "13", "gender": "1", "hidden": "0", "hiddenGender": "0",
      "member": "1", "timelineId": "650", "userId": "40", "username": "anna"}`,
    overrides,
  );

export const tagJson = (overrides: Overrides = {}): JsonObject =>
  fixture(`{"availableGender": "0", "created": "1717000000", "descr": "Weekend", "id": "14"}`, overrides);

/** A moment as the member record carries it; its likers are trimmed member records. */
export const momentJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"age": "34", "attachments": [{"id": "9001", "url": "https://cdn.lunor.example/t/9001.jpg"}],
      "avatar": "https://cdn.lunor.example/a/1001.jpg", "avatarThumb": "https://cdn.lunor.example/a/1001_s.jpg",
      "blockedMe": 0, "city": "Austin", "comments": [], "commentsCount": "0", "country": "United States",
      "countCode": "US", "ethnicity": "2", "gender": "1", "hidden": "0", "hiddenGender": "0", "liked": 0,
      "likedCnt": "1", "likers": [{"userId": "40", "username": "tom", "gender": "2"}],
      "hashtags": [{"availableGender": "0", "created": "1717000000", "descr": "Weekend", "id": "14"}],
      "member": "1", "state": "Texas", "stateAbbr": "TX", "timelineDate": 1718000000,
      "timelineDescr": "Sunday at the lake", "timelineId": "650", "timelineStatus": "1", "timelineType": "1",
      "timelineTypeDescr": "photo", "userId": "1001", "username": "maria", "tag": "Weekend"}`,
    overrides,
  );

/** The data of "v1/get_profile" for the signed-in member, every key present. */
export const profileJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"about": "Coffee first.", "age": 34, "agreeGuidelines": "1", "avatar": "https://cdn.lunor.example/a/1001.jpg",
      "averageScores": "4.5", "birthday": 631152000, "body": "2", "canSendVerifyPhoto": 1, "canWink": 1,
      "privateAlbumCnt": 2, "privateAlbumStatus": 0, "changedGender": "0", "created": 1690000000,
      "defaultWinkTypeId": "1", "drink": "2", "education": "4", "email": "maria@lunor.example",
      "emailUnsubscribe": "0", "emailVerified": "1", "ethnicity": "2", "eyes": "1", "facebookUid": "",
      "favoriteMusic": "8", "fraudStatus": "0", "gender": "1", "googleUid": "", "hair": "3", "haveChildren": "1",
      "headline": "Let's go hiking", "friendlyJoke": "", "height": "165", "hidden": "0", "hiddenCurrentLocation": "0",
      "hiddenGender": "0", "hiddenLogin": "0", "hiddenOnline": "0", "hiddenView": "0", "hobby": "40",
      "hometown": "Dallas", "hp": "", "ignoreFraudStatus": "0", "income": "3", "language": "3", "turnOns": "",
      "eroticFun": "", "lastProfileComment": [${JSON.stringify(profileCommentJson())}],
      "lastTimeline": [${JSON.stringify(momentJson())}], "allTimeline": [], "liked": 0, "likedCntToday": 3,
      "likedMe": 0, "canAccessMyPrivate": 0, "location": ${JSON.stringify(placeJson())},
      "curLocation": ${JSON.stringify(currentPlaceJson())}, "marital": "1", "matchAbout": "Kind and curious.",
      "matchAge": {"max": "45", "min": "30"}, "partnerInfo": [], "linkedPartnerInfo": ${JSON.stringify(partnerJson())},
      "matchAnywhere": "0", "matchCityId": "1207", "matchCountryId": "230", "matchDistance": "3", "matchGender": "2",
      "matchIncome": "0", "matchRelationship": "1", "matchStateId": "3951", "member": "1", "myScores": "0",
      "noticeLike": "1", "noticeMessage": "1", "noticeView": "1", "occupation": "5", "online": "1",
      "perfectDate": ["beach", 3, {"id": 2}], "perfectLikeCnt": 4, "perfectLikeList": [1.5, true],
      "personality": "2", "pet": "1", "phone": "5125550142", "phoneCountry": "1", "phoneVerified": "1",
      "photos": [${JSON.stringify(photoJson())}, ${JSON.stringify(photoJson({ avatar: 0, attachId: '88413', url: 'https://cdn.lunor.example/p/88413.jpg' }))}],
      "politicalBelief": "2", "privateAlbum": [${JSON.stringify(photoJson({ avatar: 0, attachId: '88500' }))}],
      "profileCommentNumber": "1", "profilePending": 0, "profileVideo": [{"url": "https://cdn.lunor.example/v/1.mp4"}],
      "promptIfNoPhoto": {"dont_remind_nonphoto": "0", "nonphoto_update_time": "1690000000"}, "relation": "1",
      "religion": "4", "sign": "6", "smoke": "1", "tlsSig": "eJyrVkrNLUjNy0", "totalScorer": "12",
      "userId": "1001", "roomId": "1001_2044", "username": "maria", "verified": "1", "wantChildren": "2",
      "winked": 0, "blockedMe": 0, "blocked": 0, "visitedMeCnt": "17", "lastMessage": "See you!",
      "lastMessageSenderId": "2044", "isStaff": "0", "siteKey": "", "twoFactorKey": "",
      "isVerificationRequired": true, "messageType": 1, "status": 1, "sentMessageStatus": 1,
      "sentMessageToUserStatus": 0, "newNumber": 2, "disability": 0, "openAutoReplyMsg": 1, "switchedAbbr": "",
      "receiveCoins": 3}`,
    overrides,
  );

/** One member card of "v1/search". */
export const memberCardJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"age": "25", "avatar": "https://cdn.lunor.example/a/2044.jpg", "blockedMe": 0, "blocked": 0, "body": 2,
      "canWink": 1, "created": 1700000000, "curLocation": ${JSON.stringify(currentPlaceJson())}, "disability": "0",
      "distance": 12.5, "ethnicity": 1, "gender": "2", "haveKids": 0, "headline": "Hi", "height": 180, "hidden": "0",
      "hiddenCurrentLocation": 0, "hiddenDisability": "0", "hiddenGender": "0", "hiddenOnline": "0",
      "income": "2", "isNew": "0", "lastActiveTime": 1718000000, "lastTimeline": [{"timelineId": "640"}],
      "photos": [${JSON.stringify(photoJson())}], "publicAlbum": [], "likeMeType": 0, "likeType": 0, "liked": 0,
      "likedMe": 1, "location": ${JSON.stringify(placeJson())}, "marital": 1, "member": "0", "online": "1",
      "photoCnt": "3", "regDays": 40, "roomId": "", "superLikeMeCnt": 0, "timeLineStatus": "1", "unlocked": 0,
      "userId": "2044", "username": "james", "verified": "1", "verifiedIncome": "0", "visitedMeCnt": "2",
      "hobby": "12", "winked": 0, "winkedMe": 0, "partnerInfo": []}`,
    overrides,
  );

/** One conversation of "v1/chatted_users". */
export const chatPartnerJson = (overrides: Overrides = {}): JsonObject =>
  fixture(
    `{"age": "25", "avatar": "https://cdn.lunor.example/a/2044.jpg", "backgroundInvites": {"count": 1},
      "blockedMe": 0, "blocked": 0, "body": "2", "canAccessMyPrivate": 0, "canWink": 1,
      "chatBubble": {"friendlyJokes": "Knock knock", "historyId": "55012", "viewStatus": 0},
      "created": 1718000100, "curLocation": ${JSON.stringify(currentPlaceJson())}, "disability": "0",
      "distance": 12, "ethnicity": 1, "gender": "2", "haveKids": "0", "headline": "Hi", "height": "180",
      "hidden": "0", "hiddenCurrentLocation": 0, "hiddenGender": "0", "hiddenOnline": "0", "income": "2",
      "isStaff": "0", "lastActiveTime": 1718000000, "lastMessage": "See you!", "lastMessageSenderId": "2044",
      "lastTimeline": [{"timelineId": "640"}], "likeMeType": 0, "likeType": 0, "liked": 1, "likedMe": 1,
      "location": ${JSON.stringify(placeJson())}, "marital": "1", "matchedExpired": 0, "matchedExpiredTime": 0,
      "member": "0", "messageType": "1", "newNumber": "2", "online": "1",
      "partnerInfo": [${JSON.stringify(partnerJson())}], "perfectDate": ["beach"], "photoCnt": 3,
      "profileRank": "5", "realChat": 1, "regDays": 40, "roomId": "1001_2044", "sentMessageStatus": "1",
      "sentMessageToUserStatus": "1", "status": "1", "superLikeMeCnt": 0, "tags": [{"id": "3"}],
      "timeLineStatus": "1", "topTime": "0", "userId": "2044", "username": "james", "verified": "1",
      "verifiedIncome": "0", "videoCnt": 0, "videoList": 0, "winked": 0, "winkedMe": 0, "wishSwitch": 1}`,
    overrides,
  );
