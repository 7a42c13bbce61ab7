/** The panels the picker route can show; the app opens only the date mode. */
export enum BrnDateTimePickerMode {
  date = 0,
  time = 1,
  datetime = 2,
}
