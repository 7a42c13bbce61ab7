/*
 * Tests the poll, blog and timeline records together, since they share field tables and reading
 * rules. The main theme is how far a bad value spreads: it may become absent, be dropped from its
 * list, or fail the whole record with `ConvertError`, depending on the field's kind. Round trips
 * go through JSON text, and the privacy cases depend on the shared signed-in member reader, which
 * is reset after each test.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TypeConfig } from '@/config/type_config';
import { BlogEntity, BlogLikeResult, BlogListResultEntity, BlogCommentEntity } from './blog_entities';
import { CommentResult } from './comment_entity';
import { decodeObject } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { BlogSetting, PollCommentEntity, PollEntity, PollItemEntity, PollList } from './poll_entities';
import { setSignedInMemberReader } from './signed_in_member';
import { TimelineEntity, TimeLineLikerEntity } from './timeline_entity';
import { UserEntity } from './user_entity';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
// Runs once for the whole file. The configuration is read from the public directory with "en" as
// the language, and awaited so that no case starts before it is loaded.
beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});
afterEach(() => setSignedInMemberReader(() => undefined));

/**
 * Encodes to text and decodes again before reading, so a value that cannot survive as JSON shows
 * up as a difference. The structural type lets any record class with a matching `fromJson` be
 * used.
 */
const reread = <T extends { toJson(): object }>(entity: { fromJson(json: JsonObject): T }, record: T): T =>
  entity.fromJson(jsonDecode(jsonEncode(record)) as JsonObject);

describe('PollItemEntity.isHiddenForMe', () => {
  // The rows fix the precedence of the rules. `hidden` "1" hides despite a like, and "1.0" is
  // treated the same. For "3" the like decides, and with it the gender rule no longer applies:
  // `likedMe` 1 with `hiddenGender` "2" stays visible to gender "2". The value "4" also overrides
  // the gender rule, which otherwise hides when both genders match, except for "3".
  it.each([
    ['"1" whatever else', { hidden: '1', likedMe: 1 }, '2', true],
    ['"1.0" counts as 1', { hidden: '1.0' }, '2', true],
    ['"3" without a like', { hidden: '3', likedMe: 0 }, '2', true],
    ['"3" with a like, even hidden from the gender', { hidden: '3', likedMe: 1, hiddenGender: '2' }, '2', false],
    ['"4"', { hidden: '4', hiddenGender: '2' }, '2', false],
    ['hidden from the member\'s gender', { hiddenGender: '2' }, '2', true],
    ['hidden from the other gender', { hiddenGender: '2' }, '1', false],
    ['"3" as the gender never hides', { hiddenGender: '3' }, '3', false],
  ])('%s', (_name, init, viewerGender, hidden) => {
    setSignedInMemberReader(() => new UserEntity({ gender: viewerGender }));
    expect(new PollItemEntity(init).isHiddenForMe).toBe(hidden);
  });
});

describe('the poll records', () => {
  it('keep the good polls of a page, absent options, and settings that do not convert as absent', () => {
    // One reply mixes three outcomes: the 7 is dropped from `results`, the empty array leaves
    // `blogSetting` absent, and the numeric id 1 becomes the text "1". A missing `pollList` stays
    // undefined and is not turned into an empty list.
    const page = PollEntity.fromJson(decodeObject('{"count": 2, "blogSetting": [], "results": [{"blogId": 1, "voteCnt": "3"}, 7]}'));
    expect(page.results?.map((poll) => poll.blogId)).toEqual(['1']);
    expect(page.results?.[0]?.voteCnt).toBe(3);
    expect(page.results?.[0]?.pollList).toBeUndefined();
    expect(page.blogSetting).toBeUndefined();
    expect(PollEntity.fromJson(decodeObject('{"blogSetting": {"name": "Board"}}')).blogSetting).toBeInstanceOf(BlogSetting);
  });

  // The records are empty, so this also shows that absent fields keep their keys. The counts have
  // to be changed along with the field tables.
  it('write every key, in the order of their tables', () => {
    expect(Object.keys(new PollItemEntity().toJson())).toHaveLength(49);
    expect(Object.keys(new PollCommentEntity().toJson())).toHaveLength(46);
    expect(Object.keys(new PollList().toJson())).toEqual(['blogId', 'cnt', 'descr', 'optionId', 'polled', 'rorder']);
    expect(Object.keys(new PollEntity().toJson())).toEqual(['blogSetting', 'count', 'results']);
    expect(Object.keys(new BlogSetting().toJson())).toHaveLength(8);
    // Both comment records must write the same keys in the same order, so a field given to just
    // one of them fails here.
    expect(Object.keys(new BlogCommentEntity().toJson())).toEqual(Object.keys(new PollCommentEntity().toJson()));
  });

  it('keep a comment\'s replies as they came, fail a comment whose place is no object, and survive a round trip', () => {
    const comment = PollCommentEntity.fromJson(decodeObject('{"commentId": 4, "replies": [{"a": 1}], "contentPending": "wait"}'));
    expect(comment.replies).toEqual([{ a: 1 }]);
    // The comment has no `content`, so the text awaiting approval is shown instead.
    expect(comment.shownContent).toBe('wait');
    expect(reread(PollCommentEntity, comment)).toStrictEqual(comment);
    // An array as `location` fails the comment, and the failure passes through the list conversion
    // instead of dropping the element. Compare `pollList` below, where the stray "x" is skipped
    // and one option remains.
    expect(() => FFConvert.convert(listOf(PollCommentEntity), [{ location: [] }])).toThrow(ConvertError);
    const poll = PollItemEntity.fromJson(decodeObject('{"blogId": "8", "pollList": [{"optionId": 3, "cnt": 2, "descr": "Tea"}, "x"], "location": {"city": "Lima"}}'));
    expect(poll.pollList).toHaveLength(1);
    expect(reread(PollItemEntity, poll)).toStrictEqual(poll);
  });
});

describe('the blog records', () => {
  // `voteCnt` is text in a blog post but an integer in a poll, so 12 is read and written back as
  // "12" here.
  it('read numbers of text fields as text and need every key of a vote result', () => {
    const post = BlogEntity.fromJson(decodeObject('{"voteCnt": 12, "cropInfo": {"left": 1}}'));
    expect(post.voteCnt).toBe('12');
    expect(jsonDecode(jsonEncode(post))).toMatchObject({ voteCnt: '12' });
    expect(() => BlogEntity.fromJson(decodeObject('{"cropInfo": 5}'))).toThrow(ConvertError);
    // The same bad `cropInfo` that throws for a single post costs just that post inside `results`,
    // leaving the one with `blogId` "2".
    expect(BlogListResultEntity.fromJson(decodeObject('{"results": [{"cropInfo": 5}, {"blogId": "2"}]}')).results).toHaveLength(1);
    expect(BlogListResultEntity.fromJson(decodeObject('{"count": 0}')).results).toBeUndefined();
    // The four counters that a vote result needs besides `ret`. Sharing them makes `ret` the sole
    // difference between the next two checks: "1" reads as true, and "yes" reads as false without
    // an error.
    const full = '"voteDownCount": 0, "voteUpCount": 2, "votedType": 1, "voteCount": 2';
    expect(BlogLikeResult.fromJson(decodeObject(`{"ret": "1", ${full}}`)).ret).toBe(true);
    expect(BlogLikeResult.fromJson(decodeObject(`{"ret": "yes", ${full}}`)).ret).toBe(false);
    expect(() => BlogLikeResult.fromJson(decodeObject('{"ret": "1", "voteUpCount": 2}'))).toThrow(ConvertError);
  });

  it.each([BlogEntity, BlogCommentEntity, BlogListResultEntity, BlogLikeResult, PollEntity, PollItemEntity, PollList, PollCommentEntity, BlogSetting, TimeLineLikerEntity, CommentResult])(
    'the registry builds %o as a list',
    (entity) => {
      // Most of these records accept an empty object, but two have required keys and get the
      // smallest body that converts. A record that gains a required field needs its own body here.
      const json: JsonObject = entity === BlogLikeResult ? { ret: 1, voteDownCount: 0, voteUpCount: 0, votedType: 0, voteCount: 0 } : entity === CommentResult ? { commentId: 1 } : {};
      // The cast serves the type checker alone; at run time the class from the row is the one
      // looked up.
      expect(FFConvert.convert(listOf(entity as typeof PollList), [json])?.[0]).toBeInstanceOf(entity);
    },
  );

  it('reads a comment result id sent as a number as its text, and fails without one', () => {
    expect(CommentResult.fromJson(decodeObject('{"commentId": 31}')).commentId).toBe('31');
    expect(() => CommentResult.fromJson(decodeObject('{}'))).toThrow(ConvertError);
  });
});

describe('TimelineEntity.getAddress2Age2Gender', () => {
  // The first row traces the place: the city "N/A" is skipped, the empty `stateAbbr` gives way to
  // `state`, and the country code follows, giving "Ontario, CA". Parts without a value take their
  // separator with them, so an age alone is "30" and nothing at all is an empty text.
  it.each([
    ['age, gender and a place with an unknown city', { city: 'N/A', stateAbbr: '', state: 'Ontario', countCode: 'CA' }, '25', '1', '25 \u00b7 W \u00b7 Ontario, CA'],
    ['nothing at all', {}, undefined, undefined, ''],
    ['an age alone', {}, '30', undefined, '30'],
    ['a gender that is no number', {}, '30', 'x', '30'],
  ])('%s', (_name, place, age, gender, line) => {
    // The place comes from the record itself, whereas age and gender are passed in by the caller.
    expect(new TimelineEntity(place).getAddress2Age2Gender(age, gender)).toBe(line);
  });
});
