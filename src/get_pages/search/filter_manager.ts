/**
 * The one store of the three search filters. A filter is read once (stored copy, else a default)
 * and then handed out as the same record; a save stores it and tells its list to reload.
 */
import { AppCacheService } from '@/app/app_config_service';
import { LocationEntity } from '@/common/entity/location_entity';
import {
  FILTER_ORDERS,
  MatchFilterEntity,
  PremiumFilterEntity,
  VerifyFilterEntity,
} from '@/common/entity/search_filter_entities';
import { ChangePremiumSearchFilterEvent, ChangeSearchFilterEvent, ChangeVerifySearchFilterEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { Get } from '@/framework/container';

export class FilterManager {
  private static _instance: FilterManager | undefined;

  static get instance(): FilterManager {
    return (FilterManager._instance ??= new FilterManager(Get.find(AppCacheService)));
  }

  /** Forgets the instance, so a test starts from a fresh install. */
  static resetForTest(): void {
    FilterManager._instance = undefined;
  }

  private searchFilter: MatchFilterEntity | undefined;
  private premiumFilter: PremiumFilterEntity | undefined;
  private verifyFilter: VerifyFilterEntity | undefined;

  private constructor(private readonly cache: AppCacheService) {
    this.getSearchFilter();
  }

  getSearchFilter(): MatchFilterEntity {
    return (this.searchFilter ??= this.cache.getSearchFilter() ?? this.defaultSearchFilter());
  }

  getPremiumFilter(): PremiumFilterEntity {
    return (this.premiumFilter ??= this.cache.getPremiumSearchFilter() ?? new PremiumFilterEntity(firstOrder()));
  }

  getVerifyFilter(): VerifyFilterEntity {
    return (this.verifyFilter ??= this.cache.getVerifySearchFilter() ?? new VerifyFilterEntity(firstOrder()));
  }

  saveMatchFilter(filter: MatchFilterEntity): void {
    this.searchFilter = filter;
    void this.cache.setSearchFilter(filter).catch(() => undefined);
    AppEvent.getEvent().fire(new ChangeSearchFilterEvent());
  }

  savePremiumFilter(filter: PremiumFilterEntity): void {
    this.premiumFilter = filter;
    void this.cache.setPremiumSearchFilter(filter).catch(() => undefined);
    AppEvent.getEvent().fire(new ChangePremiumSearchFilterEvent());
  }

  saveVerifyFilter(filter: VerifyFilterEntity): void {
    this.verifyFilter = filter;
    void this.cache.setVerifySearchFilter(filter).catch(() => undefined);
    AppEvent.getEvent().fire(new ChangeVerifySearchFilterEvent());
  }

  // Built from the account's own match wishes; stored only once an editor saves it.
  private defaultSearchFilter(): MatchFilterEntity {
    const account = this.cache.currentAccount.value;
    const place = account.location;
    return new MatchFilterEntity({
      minAge: account.matchAge?.min || '18',
      maxAge: account.matchAge?.max || '99',
      seeking: account.matchGender || '0',
      income: account.matchIncome || '0',
      searchOrder: '5',
      locationEntity: new LocationEntity({
        country: place?.country,
        countryId: place?.countryId,
        state: place?.state,
        stateId: place?.stateId,
      }),
      currentLocation: place,
    });
  }
}

function firstOrder(): { key: string; value: string } {
  const first = FILTER_ORDERS[0]!;
  return { key: first.key, value: first.value };
}
