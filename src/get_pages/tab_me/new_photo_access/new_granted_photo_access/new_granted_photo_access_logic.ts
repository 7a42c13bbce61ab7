import { GrantPhotoAccessEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { PhotoAccessListLogic } from '../photo_access_lists';

/** The members who may see the private album; a member blocked elsewhere leaves the list. */
export class NewGrantedPhotoAccessLogic extends PhotoAccessListLogic {
  protected readonly status = '[1]';

  override onInit(): void {
    super.onInit();
    this.initEventListener();
  }

  initEventListener(): void {
    listenEvent(this, GrantPhotoAccessEvent, () => void this.getCustomParamHttpRequest(true));
    listenEvent(this, UpdateUserStateEvent, (event) => {
      if (event.blockState !== 1) return;
      const list = this.dataList.value;
      const at = list.findIndex((row) => row.userId === event.userId);
      if (at >= 0) this.dataList.value = list.filter((_row, index) => index !== at);
    });
  }

  /** Taking access back sends the same path as refusing a request. */
  revokeRequest(index: number): Promise<void> {
    return this.writeRow(HttpApi.rejectPrivateAlbum, index);
  }
}
