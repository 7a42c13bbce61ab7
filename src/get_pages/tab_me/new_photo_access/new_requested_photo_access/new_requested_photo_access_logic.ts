/*
 * Answers requests for the private album through the base class's `writeRow`, which drops a row
 * once the service confirms.
 */
import { GrantPhotoAccessEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { PhotoAccessListLogic } from '../photo_access_lists';

/** The members who asked to see the private album. */
export class NewRequestedPhotoAccessLogic extends PhotoAccessListLogic {
  protected readonly status = '[2]';

  acceptRequest(index: number): Promise<void> {
    // Fires after a confirmed write only; the granted list listens for it and refreshes.
    return this.writeRow(HttpApi.acceptPrivateAlbum, index, () => AppEvent.getEvent().fire(new GrantPhotoAccessEvent()));
  }

  rejectRequest(index: number): Promise<void> {
    return this.writeRow(HttpApi.rejectPrivateAlbum, index);
  }
}
