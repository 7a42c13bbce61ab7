import { describe, expect, it } from 'vitest';
import { AttendanceRecordEntity, CheckIn, CheckInResultEntity, CoinHistoryEntity } from './coin_history_entity';
import { decodeObject } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, type JsonObject } from './json_convert';

const coinsJson = '{"checkIn": {"keeps": 2, "list": [1, 1, 0, 0, 0, 0, 0], "today": 1}, "coins": 14, "receiveCoins": "30"}';

describe('CoinHistoryEntity', () => {
  it('reads the coins reply and its text form reads back the same', () => {
    const info = FFConvert.convert(CoinHistoryEntity, decodeObject(coinsJson))!;
    expect(info.checkIn).toBeInstanceOf(CheckIn);
    expect(info.checkIn?.list).toEqual([1, 1, 0, 0, 0, 0, 0]);
    expect(String(info)).toBe(coinsJson.replaceAll(' ', ''));
    expect(CoinHistoryEntity.fromJson(jsonDecode(String(info)) as JsonObject)).toStrictEqual(info);
  });

  it('reads a reply without a check-in and without coins', () => {
    const info = CoinHistoryEntity.fromJson(decodeObject('{"receiveCoins": 0}'));
    expect([info.checkIn, info.coins, info.receiveCoins]).toEqual([undefined, undefined, '0']);
  });

  it.each(['"yes"', '[]', '3'])('fails when "checkIn" is %s', (checkIn) => {
    expect(() => CoinHistoryEntity.fromJson(decodeObject(`{"checkIn": ${checkIn}, "coins": 1}`))).toThrow(ConvertError);
  });

  it('skips the check-in entries that are no whole numbers', () => {
    expect(CheckIn.fromJson(decodeObject('{"list": [1, "x", 0, 1.5, null, "1"]}')).list).toEqual([1, 0, 1]);
  });
});

describe('CheckInResultEntity', () => {
  it.each([
    ['{"success": 1}', true],
    ['{"success": "1"}', true],
    ['{"success": 0}', false],
    ['{}', false],
  ])('%s is a new check-in: %s', (text, isNew) => {
    expect(CheckInResultEntity.fromJson(decodeObject(text)).isNewCheckIn).toBe(isNew);
  });
});

describe('AttendanceRecordEntity', () => {
  const checked = (list: number[]) => {
    const days = AttendanceRecordEntity.week();
    AttendanceRecordEntity.applyCheckIn(days, new CheckIn({ list }));
    return days.filter((day) => day.isChecked).map((day) => day.day);
  };

  it('makes days 1 to 7, none checked', () => {
    expect(AttendanceRecordEntity.week().map((day) => [day.day, day.isChecked])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((day) => [day, false]),
    );
  });

  it.each([
    [[1, 1, 0, 0, 0, 0, 0], [1, 2]],
    [[0, 1, 1], [2, 3]],
    [[], []],
  ])('the list %j checks the days %j', (list, days) => {
    expect(checked(list)).toEqual(days);
  });

  it('unmarks a day the next reply reports unchecked and leaves the days past the list alone', () => {
    const days = AttendanceRecordEntity.week();
    AttendanceRecordEntity.applyCheckIn(days, new CheckIn({ list: [1, 1, 1, 1, 1] }));
    AttendanceRecordEntity.applyCheckIn(days, new CheckIn({ list: [1, 0, 0] }));
    expect(days.map((day) => day.isChecked)).toEqual([true, false, false, true, true, false, false]);
  });
});
