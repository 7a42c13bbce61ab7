/**
 * The standard tab's controller of the search filter page: whom to look for and where. It works
 * on a copy of the stored filter's values; the page's save writes them back with `updateFilter`.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { LocationService } from '@/app/location_service';
import { LocationEntity } from '@/common/entity/location_entity';
import type { MatchFilterEntity } from '@/common/entity/search_filter_entities';
import { parseInt } from '@/common/utils/number_utils';
import { showPermissionDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { showChooseListSheet } from '@/common/widgets/option_sheet/option_sheets';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { Logic } from '@/framework';
import { Get } from '@/framework/container';
import type { PermissionGrant } from '@/platform/media_capture';
import { requestLocationPermission } from '@/platform/location_permission';
import { FilterManager } from '../filter_manager';
import { ALL_ID, showLocationCitySheet, showLocationCountrySheet, showLocationStateSheet, type LocationSheetDeps } from './location_sheets';

export const FILTER_AGE_MIN = 19;
export const FILTER_AGE_MAX = 99;

export const LocationType = Object.freeze({ anywhere: 0, liveIn: 1, current: 2 });

/** The distance slider's steps; the last one sends no distance at all. */
export const DISTANCE_MIN = 1;
export const DISTANCE_ANY = 7;
export const DISTANCE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '50 miles (80km)',
  2: '100 miles (160km)',
  3: '200 miles (320km)',
  4: '300 miles (480km)',
  5: '500 miles (800km)',
  6: '1000 miles (1600km)',
  7: 'Any distance',
});

const NONE_TEXT = '-';

const granted = (grant: PermissionGrant): boolean => grant === 'granted' || grant === 'limited';
const missingOrAll = (value: string | undefined): boolean => value === undefined || value === '' || value === ALL_ID;

export class SearchStandardLogic extends Logic {
  filter!: MatchFilterEntity;
  /** Option sum of the genders looked for, as decimal text. */
  readonly lookingFor = ref('');
  readonly maxAge = ref(FILTER_AGE_MAX);
  readonly minAge = ref(18);
  readonly distanceIndex = ref(DISTANCE_ANY);
  /** Replaced, never changed in place, by each pick. */
  readonly chosenPlace = shallowRef(new LocationEntity());
  readonly currentLocation = shallowRef(new LocationEntity());
  readonly locationType = ref<number>(LocationType.anywhere);

  constructor(
    private readonly manager: FilterManager = FilterManager.instance,
    /** Where the place sheets read their rows; the shipped database and the service by default. */
    private readonly sheetDeps?: LocationSheetDeps,
  ) {
    super();
  }

  override onInit(): void {
    const filter = this.manager.getSearchFilter();
    this.filter = filter;
    this.lookingFor.value = filter.seeking;
    this.locationType.value = filter.locationType ?? LocationType.anywhere;
    this.chosenPlace.value = filter.locationEntity?.clone() ?? new LocationEntity();
    this.currentLocation.value = filter.currentLocation?.clone() ?? new LocationEntity();
    this.maxAge.value = parseInt(filter.maxAge, { defaultKey: FILTER_AGE_MAX });
    this.minAge.value = Math.max(parseInt(filter.minAge, { defaultKey: FILTER_AGE_MIN }), FILTER_AGE_MIN);
    this.distanceIndex.value = filter.distance ?? DISTANCE_ANY;
  }

  /** Writes the tab's values into the filter held by the manager. */
  updateFilter(): void {
    const filter = this.filter;
    filter.seeking = this.lookingFor.value;
    filter.distance = this.distanceIndex.value;
    filter.locationType = this.locationType.value;
    filter.locationEntity = this.chosenPlace.value;
    filter.currentLocation = this.currentLocation.value;
    filter.maxAge = String(this.maxAge.value);
    filter.minAge = String(this.minAge.value);
  }

  readonly lookingForText = computed(() => {
    const label = TypeConfig.getValueByKey(ConfigTypeEnum.gender, parseInt(this.lookingFor.value));
    return label === '' || label === '0' ? NONE_TEXT : label;
  });

  readonly showsPlaceRows = computed(() => this.locationType.value === LocationType.liveIn);
  readonly showsStateRow = computed(() => this.showsPlaceRows.value && !!this.chosenPlace.value.countryId);
  readonly showsCityRow = computed(() => this.showsStateRow.value && !missingOrAll(this.chosenPlace.value.stateId));
  readonly showsDistancePanel = computed(() => this.locationType.value === LocationType.current);

  readonly countryText = computed(() => this.chosenPlace.value.country || NONE_TEXT);
  readonly stateText = computed(() => {
    const place = this.chosenPlace.value;
    return missingOrAll(place.state) || missingOrAll(place.stateId) ? tr('strAllStates') : (place.state as string);
  });
  readonly cityText = computed(() => {
    const place = this.chosenPlace.value;
    return missingOrAll(place.city) || missingOrAll(place.cityId) ? tr('strAllCity') : (place.city as string);
  });
  readonly distanceLabel = computed(() => DISTANCE_LABELS[this.distanceIndex.value] ?? '');

  setLocationType(type: number): void {
    this.locationType.value = type;
  }

  /** The range slider's values: whole years, inside 19 to 99; the thumbs may meet. */
  onAgeRange([start, end]: readonly [number, number]): void {
    this.minAge.value = Math.max(Math.trunc(start), FILTER_AGE_MIN);
    this.maxAge.value = Math.min(Math.trunc(end), FILTER_AGE_MAX);
  }

  onDistance(value: number): void {
    this.distanceIndex.value = Math.trunc(value);
  }

  async chooseLookingFor(): Promise<void> {
    await showChooseListSheet({
      configType: ConfigTypeEnum.gender,
      title: tr('lookingFor').toUpperCase(),
      value: this.lookingFor.value,
      isMultiple: true,
      onConfirm: (answer) => {
        this.lookingFor.value = answer;
      },
    });
  }

  /** A country pick goes straight on to the states of that country. */
  async chooseCountry(): Promise<void> {
    let picked: LocationEntity | undefined;
    await showLocationCountrySheet(this.chosenPlace.value, (place) => {
      picked = place;
      this.chosenPlace.value = place;
    }, this.sheetDeps);
    if (picked) await this.chooseState();
  }

  async chooseState(): Promise<void> {
    await showLocationStateSheet(this.chosenPlace.value, (place) => {
      this.chosenPlace.value = place;
    }, this.sheetDeps);
  }

  async chooseCity(): Promise<void> {
    await showLocationCitySheet(this.chosenPlace.value, (place) => {
      this.chosenPlace.value = place;
    }, this.sheetDeps);
  }

  /**
   * Selects the current-location type at once and asks for the position. `locating` is the view's
   * flag: while it is set a second tap only selects the type again.
   */
  async gpsLocationRequest(locating: Ref<boolean>): Promise<void> {
    this.locationType.value = LocationType.current;
    const account = Get.find(AppCacheService).currentAccount.value;
    // Shown while the fresh position is on its way.
    if (account.curLocation && account.location) this.currentLocation.value = account.location.clone();
    if (locating.value) return;
    // Set from the permission question on, so a tap while it is open asks nothing twice.
    locating.value = true;
    try {
      if (!granted(await requestLocationPermission('location')) && !granted(await requestLocationPermission('locationWhenInUse'))) {
        void showPermissionDialog(tr('permissionLocationTitle'), tr('permissionLocationContent'));
        return;
      }
      const place = await LocationService.instance.getCurrentPosition();
      if (place) {
        this.currentLocation.value = place;
      } else {
        showSnackBar(tr('strLocationFailed'), { snackBarType: SnackBarType.error });
        this.locationType.value = LocationType.anywhere;
      }
    } finally {
      locating.value = false;
    }
  }
}
