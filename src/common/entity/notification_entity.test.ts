/*
 * Exercises the two notification records with opposite tolerances. An item accepts missing or
 * unconvertible values and leaves the field absent, while the switches record needs all three
 * integers and fails as a whole otherwise. Items start from one complete JSON fixture that each
 * test alters through overrides.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject, type JsonValue } from './json_convert';
import { NotificationEntity, NotificationStatusEntity } from './notification_entity';

/**
 * Builds a fresh object on each call, so a test may change it without affecting another.
 */
const itemJson = (overrides: Record<string, JsonValue | undefined> = {}): JsonObject => {
  const json = decodeObject(
    `{"avatar": "https://cdn.lunor.example/a/77.jpg", "avatarHeight": "640", "avatarId": "9120", "avatarWidth": "480",
      "created": 1718000000, "descr": "tom liked your photo", "gender": "2", "hidden": "0", "hiddenGender": "0",
      "isNew": "1", "likedMe": 1, "myRownum": "1", "notificationId": "5501", "profId": "77", "timelineId": "650",
      "type": "3", "username": "tom"}`,
  );
  for (const [key, value] of Object.entries(overrides)) {
    // An undefined override removes the key, which is how the "missing" case is made; a null
    // override would stay in the object as a null value.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
};

describe('NotificationEntity', () => {
  it('reads a page of the notification centre and writes every key back in order', () => {
    const [item] = FFConvert.convert(listOf(NotificationEntity), [itemJson()])!;
    expect(item.username).toBe('tom');
    // The fixture lists its keys in the order of the record's field table, so this compares order
    // as well as presence. A new field has to be added to both at the same position.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(itemJson()));
    expect(NotificationEntity.fromJson(jsonDecode(jsonEncode(item)) as JsonObject)).toStrictEqual(item);
  });

  it.each([
    ['missing', undefined, undefined],
    ['a numeric text', '1718000000', 1718000000],
    ['no number', 'yesterday', undefined],
  ])('reads "created" %s', (_case, created, expected) => {
    expect(NotificationEntity.fromJson(itemJson({ created })).created).toBe(expected);
  });

  it('reads numeric ids and sizes as texts', () => {
    const item = NotificationEntity.fromJson(itemJson({ avatarHeight: 640, profId: 77 }));
    expect([item.avatarHeight, item.profId]).toEqual(['640', '77']);
  });
});

describe('NotificationStatusEntity', () => {
  it('reads numbers and numeric texts', () => {
    const status = NotificationStatusEntity.fromJson(decodeObject('{"activity": 1, "connection": "0", "message": 1}'));
    expect([status.activity, status.connection, status.message]).toEqual([1, 0, 1]);
    expect(status.toJson()).toEqual({ activity: 1, connection: 0, message: 1 });
  });

  // Each row spoils one switch and leaves the other two valid, so the failure can come from that
  // value alone. The 1.5 row shows that a real is refused rather than rounded to 1 or 2.
  it.each([
    ['a missing switch', '{"activity": 1, "connection": 0}'],
    ['a null switch', '{"activity": 1, "connection": null, "message": 1}'],
    ['a switch that is no whole number', '{"activity": 1, "connection": "on", "message": 1}'],
    ['a real', '{"activity": 1.5, "connection": 0, "message": 1}'],
  ])('fails the reply with %s', (_case, text) => {
    expect(() => FFConvert.convert(NotificationStatusEntity, decodeObject(text))).toThrow(ConvertError);
  });
});
