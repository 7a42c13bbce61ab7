// The notification centre's items and the three notification switches.
import { defineRecord, field, registerEntity } from './json_convert';

/** One item of the notification centre, about another member. */
export class NotificationEntity extends defineRecord('NotificationEntity', {
  avatar: field.string(),
  avatarHeight: field.string(),
  avatarId: field.string(),
  avatarWidth: field.string(),
  created: field.int(),
  /** The text as shown. */
  descr: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  isNew: field.string(),
  likedMe: field.int(),
  myRownum: field.string(),
  notificationId: field.string(),
  /** The member the item is about; a tap opens that profile. */
  profId: field.string(),
  timelineId: field.string(),
  /** Kind of notification, as decimal text. */
  type: field.string(),
  // Sent as typed by the member, so not read with the user-name rule.
  username: field.string(),
}) {}
registerEntity(NotificationEntity, { list: true });

/** The notification switches: 1 on, 0 off. */
export class NotificationStatusEntity extends defineRecord('NotificationStatusEntity', {
  activity: field.int().required(),
  connection: field.int().required(),
  message: field.int().required(),
}) {}
registerEntity(NotificationStatusEntity, { list: false });
