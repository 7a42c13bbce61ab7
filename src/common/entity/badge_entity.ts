// The signed-in member's counters from "v1/new_badges".
import { defineRecord, field, registerEntity } from './json_convert';

// Every counter is a number from the start: a bad or missing value counts as 0.
const counter = (key?: string) => field.int(key).withDefault(0);

export class BadgeEntity extends defineRecord('BadgeEntity', {
  // The only key the service spells with a capital.
  matchedWithoutChattedTotal: counter('MatchedWithoutChattedTotal'),
  accessedMyPriAlbum: counter(),
  accessedPriAlbum: counter(),
  connectionCount: counter(),
  iLikedCnt: counter(),
  iLikedCntWithoutMatched: counter(),
  invitationNumber: counter(),
  likedMe: counter(),
  matched: counter(),
  newAccessedPriAlbum: counter(),
  newBlogCount: counter(),
  newDriftCount: counter(),
  newLikedMe: counter(),
  newLikedMeWithoutMatched: counter(),
  newMatched: counter(),
  newMatchedWithoutChatted: counter(),
  /** The MESSAGE tab's badge. */
  newMessage: counter(),
  newNotification: counter(),
  newRequestedPhoto: counter(),
  newRequestedPriAlbum: counter(),
  newSiteNotificationCount: counter(),
  newVisitedMe: counter(),
  newVisitedMeTimes: counter(),
  newVisitedMeUsers: counter(),
  newWinkedMe: counter(),
  requestedPhoto: counter(),
  requestedPriAlbum: counter(),
  visitedMe: counter(),
  winkedMe: counter(),
}) {}
registerEntity(BadgeEntity, { list: false });
