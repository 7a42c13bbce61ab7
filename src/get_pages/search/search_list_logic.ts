/**
 * The three member lists of the search page. Each sends its filter's keys with every page, swaps
 * them when its filter is saved (so a cleared criterion is no longer sent) and drops a member the
 * signed-in member blocks.
 */
import { AppCacheService } from '@/app/app_config_service';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import type { SearchMap } from '@/common/entity/search_filter_entities';
import {
  ChangePremiumSearchFilterEvent,
  ChangeSearchFilterEvent,
  ChangeVerifySearchFilterEvent,
  UpdateUserStateEvent,
} from '@/common/events/app_events';
import { listenEvent, type EventType } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { Get } from '@/framework/container';
import { BaseListRequestController } from '@/get_pages/base_list/base_list_request_controller';
import { FilterManager } from './filter_manager';

export const SEARCH_PATH = 'v1/search';

export abstract class SearchMembersLogic extends BaseListRequestController<ListUserEntity> {
  /** The route of the list's filter page (the filter line and the empty state's widen button). */
  abstract readonly filterRoute: string;
  protected abstract readonly filterEvent: EventType<object>;
  private filterKeys: string[] = [];

  constructor() {
    super(ListUserEntity);
  }

  /** The keys the list's saved filter adds to every page request. */
  abstract filterParams(): SearchMap;

  override getSelfCustomRequestParam(): void {
    for (const key of this.filterKeys) this.requestParams.delete(key);
    const params = this.filterParams();
    for (const [key, value] of Object.entries(params)) this.requestParams.set(key, value);
    this.filterKeys = Object.keys(params);
  }

  override getCustomParamHttpRequest(isRefresh: boolean): Promise<void> {
    return this.httpRequest(SEARCH_PATH, isRefresh);
  }

  getUsers(isRefresh = true): Promise<void> {
    return this.getCustomParamHttpRequest(isRefresh);
  }

  override onReady(): void {
    void this.getUsers(true);
    listenEvent(this, this.filterEvent, () => {
      this.getSelfCustomRequestParam();
      void this.getUsers(true);
    });
    listenEvent(this, UpdateUserStateEvent, (event) => {
      if (event.blockState !== 1) return;
      const rows = this.dataList.value;
      const index = rows.findIndex((row) => row.userId === event.userId);
      if (index >= 0) this.dataList.value = rows.filter((_, i) => i !== index);
    });
  }
}

export class SearchListLogic extends SearchMembersLogic {
  readonly filterRoute: string = RouteNames.newFilter;
  protected readonly filterEvent = ChangeSearchFilterEvent;

  filterParams(): SearchMap {
    return FilterManager.instance.getSearchFilter().getSearchMap();
  }
}

export class SearchVerifyLogic extends SearchMembersLogic {
  readonly filterRoute: string = RouteNames.newEditVerifySearchFilter;
  protected readonly filterEvent = ChangeVerifySearchFilterEvent;

  filterParams(): SearchMap {
    const map = FilterManager.instance.getVerifyFilter().getSearchMap();
    // Gender 1 is shown gender-2 members with a verified income; anyone else, gender-1 members
    // with a verified photo.
    if (Get.find(AppCacheService).currentAccount.value.gender === '1') {
      return { ...map, 'find[seeking]': 2, 'find[verifiedIncome]': 1 };
    }
    return { ...map, 'find[seeking]': 1, 'find[verified]': 1 };
  }
}

export class SearchPremiumLogic extends SearchMembersLogic {
  readonly filterRoute: string = RouteNames.newEditPremiumSearchFilter;
  protected readonly filterEvent = ChangePremiumSearchFilterEvent;

  filterParams(): SearchMap {
    return FilterManager.instance.getPremiumFilter().getSearchMap();
  }
}

export type SearchListKind = new () => SearchMembersLogic;
