/**
 * A paged list of member rows (likes me, my likes, visitors): loads its first page once its page
 * has shown, and drops a member as soon as the bus reports them blocked.
 */
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { UpdateUserStateEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';

export const MemberListPaths = Object.freeze({
  likedMe: 'v1/likedme_users',
  liked: 'v1/liked_users',
  visitedMe: 'v1/visitedme_users',
});

export abstract class MemberListLogic extends BaseListRequestController<ListUserEntity> {
  protected constructor(private readonly path: string) {
    super(ListUserEntity);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    return this.httpRequest(this.path, isRefresh);
  }

  override onReady(): void {
    void this.getCustomParamHttpRequest(true);
    this.initEvent();
  }

  initEvent(): void {
    listenEvent(this, UpdateUserStateEvent, (event) => this.onUserState(event));
  }

  /** A block takes the member's first row out; a like, an unblock or an un-match leaves the list alone. */
  onUserState(event: UpdateUserStateEvent): void {
    if (event.blockState !== 1) return;
    const rows = this.dataList.value;
    const index = rows.findIndex((row) => row.userId === event.userId);
    if (index < 0) return;
    this.dataList.value = [...rows.slice(0, index), ...rows.slice(index + 1)];
  }
}
