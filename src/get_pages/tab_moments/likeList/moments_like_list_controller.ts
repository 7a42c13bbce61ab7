/*
 * Loads the members who liked one moment into a paged list. The moment's id is fixed at
 * construction, onInit asks for the first page, and every request writes its parameters again
 * before httpRequest sends it.
 */
import { UserEntity } from '@/common/entity/user_entity';
import { HttpApi } from '@/common/net/http_api';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';

/** The members who liked one moment, page by page; load-more only. */
export class MomentsLikeListController extends BaseListRequestController<UserEntity> {
  constructor(readonly timelineId: string) {
    super(UserEntity);
  }

  override initRefreshOrLoadMoreEnable(): void {
    this.enableRefresh = false;
  }

  override onInit(): void {
    super.onInit();
    void this.getCustomParamHttpRequest(true);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    this.requestParams.set('timelineId', this.timelineId);
    this.requestParams.set('removeKey', '1');
    return this.httpRequest(HttpApi.timelineLikes, isRefresh);
  }
}
