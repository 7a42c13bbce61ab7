/*
 * Checks how moments, their tags and their attachments are read and written, and how a moment's
 * mutators keep its likes and comments in step. The reading cases start from fixture builders
 * whose keys can be overridden one by one, while the mutator cases build bare records with just
 * the fields they need. Each case makes its own moment, because the mutators change it in place.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentEntity } from './attachment_entity';
import { CommentEntity } from './comment_entity';
import { attachmentJson, commentJson, momentJson, tagJson } from './entity_fixtures';
import { FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { TimelineEntity, TimeLineTag } from './timeline_entity';
import { UserEntity } from './user_entity';

const reread = (moment: TimelineEntity) => TimelineEntity.fromJson(jsonDecode(jsonEncode(moment)) as JsonObject);

describe('TimelineEntity', () => {
  it('writes its 29 keys without hashtags, so a stored moment comes back without tags', () => {
    const moment = TimelineEntity.fromJson(momentJson());
    expect(moment.hashtags?.map((tag) => tag.descr)).toEqual(['Weekend']);
    const keys = Object.keys(moment.toJson());
    // The record declares 30 fields, and `hashtags` is the one not written. `likeOrCommentObs` is
    // a plain class member outside the record, so it adds no key. A newly declared field that is
    // written changes this number.
    expect(keys).toHaveLength(29);
    expect(keys).not.toContain('hashtags');
    expect(reread(moment).hashtags).toBeUndefined();
  });

  // A missing required key costs only the tag, not the whole moment: of the three tags, those
  // without `descr` and `id` go and one is left.
  it('leaves out tags that miss a key and list elements that are not objects', () => {
    const moment = TimelineEntity.fromJson(
      momentJson({
        hashtags: [tagJson(), tagJson({ descr: null }), tagJson({ id: undefined })],
        attachments: [attachmentJson(), 'x'],
        comments: [3, commentJson()],
        likers: [null, { userId: '40' }],
      }),
    );
    expect(moment.hashtags).toHaveLength(1);
    expect(moment.attachments).toHaveLength(1);
    // Index 0 shows that the leading 3 was removed from the list and left no gap.
    expect(moment.comments?.[0]).toBeInstanceOf(CommentEntity);
    expect(moment.likers?.[0]).toBeInstanceOf(UserEntity);
  });

  it('is known to the registry alone and as a list', () => {
    expect(FFConvert.convert(listOf(TimelineEntity), [momentJson(), momentJson()])).toHaveLength(2);
    expect(FFConvert.convert(TimeLineTag, tagJson())).toBeInstanceOf(TimeLineTag);
  });

  it('survives fromJson, toJson and fromJson apart from its tags', () => {
    const moment = TimelineEntity.fromJson(momentJson({ comments: [commentJson()] }));
    const again = reread(moment);
    // Cleared only after the second read, since the tags are the one part that writing drops.
    moment.hashtags = undefined;
    expect(again).toStrictEqual(moment);
  });
});

describe('TimeLineTag and AttachmentEntity', () => {
  it('survive fromJson, toJson and fromJson', () => {
    const tag = TimeLineTag.fromJson(tagJson());
    expect(TimeLineTag.fromJson(jsonDecode(jsonEncode(tag)) as JsonObject)).toStrictEqual(tag);
    const attachment = AttachmentEntity.fromJson(attachmentJson());
    expect(attachment.toJson()).toEqual(attachmentJson());
    expect(AttachmentEntity.fromJson(jsonDecode(jsonEncode(attachment)) as JsonObject)).toStrictEqual(attachment);
  });
});

describe('the moment mutators', () => {
  // Likers are matched by `userId` alone, so a record with nothing else is enough. Each call makes
  // a new object, which shows that the match does not rest on object identity.
  const member = (userId: string) => new UserEntity({ userId });

  // The count is parsed, raised and written as plain text, so "007" becomes "8" without its zeros.
  // Text that is no number, such as "12k", stays as it is, although the comment is still added.
  it.each([
    ['"7"', '7', '8'],
    ['"007"', '007', '8'],
    ['empty', '', '1'],
    ['absent', undefined, '1'],
    ['not numeric', '12k', '12k'],
  ])('addComment with a count %s', (_name, count, expected) => {
    const moment = new TimelineEntity({ commentsCount: count });
    const first = new CommentEntity({ commentId: 'a' });
    const second = new CommentEntity({ commentId: 'b' });
    moment.addComment(first);
    expect(moment.commentsCount).toBe(expected);
    moment.addComment(second);
    // New comments go to the front, so the second one added comes first.
    expect(moment.comments).toEqual([second, first]);
  });

  it.each([
    ['absent', undefined, '1'],
    ['"0"', '0', '1'],
    ['"7"', '7', '8'],
  ])('addLiker twice with the same member and a count %s counts the like once', (_name, count, expected) => {
    const moment = new TimelineEntity({ likedCnt: count, liked: 0 });
    moment.addLiker(member('9'));
    // The second call finds the id among the likers and leaves count and list alone: "7" becomes
    // "8" once, not "9".
    moment.addLiker(member('9'));
    expect([moment.likedCnt, moment.likers?.length, moment.liked]).toEqual([expected, 1, 1]);
  });

  // Count and `liked` change only when the member is found among the likers, so the first and last
  // rows keep both. In the third row 0 minus 1 is held at 0.
  it.each([
    ['no likers', { likedCnt: '3', liked: 1, likers: [] }, '9', { likedCnt: '3', liked: 1, likers: 0 }],
    ['the member among the likers, count 1', { likedCnt: '1', liked: 1, likers: [member('9')] }, '9', { likedCnt: '0', liked: 0, likers: 0 }],
    ['a count already at 0', { likedCnt: '0', liked: 1, likers: [member('9')] }, '9', { likedCnt: '0', liked: 0, likers: 0 }],
    ['another member', { likedCnt: '2', liked: 1, likers: [member('8')] }, '9', { likedCnt: '2', liked: 1, likers: 1 }],
  ])('removeLiker: %s', (_name, init, userId, expected) => {
    const moment = new TimelineEntity(init);
    moment.removeLiker(member(userId));
    expect({ likedCnt: moment.likedCnt, liked: moment.liked, likers: moment.likers?.length }).toEqual(expected);
  });

  it('flips its refresh value, lists its photo addresses and compares by id', () => {
    const moment = new TimelineEntity({ timelineId: '5', attachments: [new AttachmentEntity({ url: 'https://a' }), new AttachmentEntity({})] });
    expect(moment.likeOrCommentObs).toBe(1);
    moment.updateLikeOrCommentObs();
    expect(moment.likeOrCommentObs).toBe(0);
    // A photo without an address keeps its place as "", so positions in this list match those in
    // `attachments`.
    expect(moment.getTimeLinePhotoList()).toEqual(['https://a', '']);
    expect(new TimelineEntity().getTimeLinePhotoList()).toEqual([]);
    expect(moment.equals(new TimelineEntity({ timelineId: '5', timelineDescr: 'other' }))).toBe(true);
    // A plain object with the same id is not equal, because `equals` first asks for a
    // `TimelineEntity`.
    expect(moment.equals({ timelineId: '5' })).toBe(false);
  });
});
