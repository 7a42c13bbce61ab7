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
    expect(keys).toHaveLength(29);
    expect(keys).not.toContain('hashtags');
    expect(reread(moment).hashtags).toBeUndefined();
  });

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
