/** The members the signed-in member blocked, page by page, each with its unblock action. */
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { HttpApi } from '@/common/net/http_api';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';
import { postBlocking } from '../settings_request';

export class BlockProfilePageLogic extends BaseListRequestController<ListUserEntity> {
  constructor() {
    super(ListUserEntity);
  }

  override onReady(): void {
    void this.getCustomParamHttpRequest(true);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    return this.httpRequest(HttpApi.blockedUsers, isRefresh);
  }

  /** Removes the member's rows once the service agreed; the list is not reloaded. */
  unBlockAction(userId: string): Promise<void> {
    return postBlocking(HttpApi.unblockUser, { userId }, BoolEntity, {
      onSuccess: (result) => {
        if (result.ret) this.dataList.value = this.dataList.value.filter((item) => item.userId !== userId);
      },
    });
  }
}
