// Coins and the daily check-in: the state of "v1/coins/config", the answer of a check-in and
// the seven days of the check-in strip.
import { defineRecord, field, Kinds, registerEntity } from './json_convert';

export class CheckIn extends defineRecord('CheckIn', {
  keeps: field.int(),
  /** One entry per day of the strip, in order; 1 is a day checked in. */
  list: field.list(Kinds.int),
  today: field.int(),
}) {}
registerEntity(CheckIn, { list: false });

/** The member's coin balance and check-in state; stored by the session as its JSON text. */
export class CoinHistoryEntity extends defineRecord('CoinHistoryEntity', {
  checkIn: field.nested(() => CheckIn),
  /** The balance gifts spend. */
  coins: field.int(),
  /** What gifts brought in, as shown. */
  receiveCoins: field.string(),
}) {
  override toString(): string {
    return this.toJsonString();
  }
}
registerEntity(CoinHistoryEntity, { list: false });

export class CheckInResultEntity extends defineRecord('CheckInResultEntity', {
  success: field.int(),
}) {
  /** False when today's check-in had already been made. */
  get isNewCheckIn(): boolean {
    return this.success === 1;
  }
}
registerEntity(CheckInResultEntity, { list: false });

/** One day of the seven-day check-in strip; built on the device. */
export class AttendanceRecordEntity {
  isChecked = false;

  constructor(readonly day: number) {}

  /** Days 1 to 7, none checked. */
  static week(): AttendanceRecordEntity[] {
    return Array.from({ length: 7 }, (_, index) => new AttendanceRecordEntity(index + 1));
  }

  /** Marks day i+1 from entry i of the check-in list; days the list does not reach stay as they are. */
  static applyCheckIn(days: readonly AttendanceRecordEntity[], checkIn: CheckIn | undefined): void {
    checkIn?.list?.forEach((entry, index) => {
      const day = days[index];
      if (day) day.isChecked = entry === 1;
    });
  }
}
