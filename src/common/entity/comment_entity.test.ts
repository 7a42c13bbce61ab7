import { describe, expect, it } from 'vitest';
import { CommentEntity } from './comment_entity';
import { commentJson } from './entity_fixtures';
import { jsonDecode, jsonEncode, type JsonObject } from './json_convert';

describe('CommentEntity', () => {
  it.each([
    ['anna', 'Anna'],
    ['', ''],
  ])('reads the user name %j as %j', (username, expected) => {
    expect(CommentEntity.fromJson(commentJson({ username })).username).toBe(expected);
  });

  it('keeps an object under atCommentId and writes it back unchanged', () => {
    const comment = CommentEntity.fromJson(commentJson());
    expect(comment.toJson().atCommentId).toEqual({ commentId: '12', userId: '40' });
  });

  it('writes all 15 keys of a comment built on the device, the absent ones as null', () => {
    const comment = new CommentEntity({ username: 'Maria', userId: '1001', timelineId: '650', commentContent: 'Hi', commentId: '14' });
    const json = comment.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(commentJson()));
    expect(json.age).toBeNull();
  });

  it('survives fromJson, toJson and fromJson', () => {
    const comment = CommentEntity.fromJson(commentJson());
    expect(CommentEntity.fromJson(jsonDecode(jsonEncode(comment)) as JsonObject)).toStrictEqual(comment);
  });
});
