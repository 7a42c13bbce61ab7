/**
 * The notification centre's list: the service's notifications of the kinds the centre shows,
 * page by page, with pull-to-refresh and load-more from the base controller.
 */
import { NotificationEntity } from '@/common/entity/notification_entity';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';

export const NotificationPaths = Object.freeze({ list: 'v1/notification/foreach' });

/** The notification kinds the centre asks for, in the order they are sent. */
export const NOTIFICATION_KINDS: readonly number[] = Object.freeze([17, 18, 19, 20]);

export class NewNotificationLogic extends BaseListRequestController<NotificationEntity> {
  constructor() {
    super(NotificationEntity);
  }

  /** The kinds as the service reads them: "17, 18, 19, 20". */
  getNotificationType(): string {
    return NOTIFICATION_KINDS.join(', ');
  }

  override getSelfCustomRequestParam(): void {
    this.requestParams.set('type', this.getNotificationType());
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    return this.httpRequest(NotificationPaths.list, isRefresh);
  }

  override onReady(): void {
    void this.getCustomParamHttpRequest(true);
  }
}
