/**
 * The where-do-you-live sheet: a country, then a state of it, then a city of that state.
 * Countries and states come from the shipped location database, cities from the service, one
 * request per state. The sheet edits a copy and hands it over only on continue.
 *
 *   await showChooseLocationDialog(member.location, (edited) => save(edited));
 */
import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import { CityEntity, DbCountryEntity, DbStateEntity, LocationEntity } from '@/common/entity/location_entity';
import { h, r } from '@/common/res/scaling';
import { AppLog } from '@/common/utils/app_log';
import { showSheet } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { LocationDbHelper } from '@/db/location_db_helper';
import ChooseLocationSheet from './ChooseLocationSheet.vue';
import { requestCityList } from './city_request';

/** The open section. */
export const LocationSection = Object.freeze({ none: -1, country: 0, state: 1, city: 2 });

/** The cities of a state; an empty list when the request fails, told to nobody. */
export async function getCityList(stateId: string): Promise<CityEntity[]> {
  return (await requestCityList(stateId)) ?? [];
}

export interface LocationChooserDeps {
  db: Pick<LocationDbHelper, 'getCountryList' | 'getStateListByCountryId' | 'close'>;
  getCityList(stateId: string): Promise<CityEntity[]>;
}

const defaultDeps = (): LocationChooserDeps => ({ db: LocationDbHelper.instance, getCityList });

function indexOf<T>(items: readonly T[], id: string | undefined, idOf: (item: T) => string | undefined): number {
  if (id === undefined) return -1;
  return items.findIndex((item) => idOf(item) === id);
}

/** One opening of the sheet: its copy, its lists and what each tap does to them. */
export class LocationChooserState {
  readonly location: Ref<LocationEntity | null> = ref(null);
  readonly section = ref<number>(LocationSection.none);
  readonly isLoading = ref(false);
  readonly canContinue = ref(false);
  readonly countryList: ShallowRef<DbCountryEntity[]> = shallowRef([]);
  readonly stateList: ShallowRef<DbStateEntity[]> = shallowRef([]);
  readonly cityList: ShallowRef<CityEntity[]> = shallowRef([]);
  /** The city list holds only the given city and is fetched before it is shown. */
  readonly hasCity = ref(false);
  // Only the newest city request may fill the list: a late reply for an earlier state is dropped.
  private citySerial = 0;

  constructor(private readonly deps: LocationChooserDeps = defaultDeps()) {}

  async open(given: LocationEntity | null | undefined): Promise<void> {
    this.location.value = given ? given.clone() : null;
    this.section.value = LocationSection.none;
    this.isLoading.value = false;
    // Continue starts disabled even for a complete location: the member confirms by choosing.
    this.canContinue.value = false;
    this.countryList.value = await this.read(() => this.deps.db.getCountryList(), []);
    const countryId = given?.countryId;
    this.stateList.value = countryId ? await this.read(() => this.deps.db.getStateListByCountryId(countryId), []) : [];
    const copy = this.location.value;
    this.hasCity.value = !!copy?.cityId;
    this.cityList.value = copy?.cityId ? [new CityEntity({ cityId: copy.cityId, cityName: copy.city })] : [];
  }

  get selectedCountry(): number {
    return indexOf(this.countryList.value, this.location.value?.countryId, (item) => item.countryId);
  }

  get selectedState(): number {
    return indexOf(this.stateList.value, this.location.value?.stateId, (item) => item.stateId);
  }

  get selectedCity(): number {
    return indexOf(this.cityList.value, this.location.value?.cityId, (item) => item.cityId);
  }

  get showsStateSection(): boolean {
    return this.stateList.value.length > 0;
  }

  get showsCitySection(): boolean {
    return this.isLoading.value || this.cityList.value.length > 0 || this.hasCity.value;
  }

  async tapCountryHeader(): Promise<void> {
    if (this.section.value === LocationSection.country) {
      this.section.value = LocationSection.none;
      return;
    }
    this.section.value = LocationSection.country;
    if (this.countryList.value.length === 0) {
      this.countryList.value = await this.read(() => this.deps.db.getCountryList(), this.countryList.value);
    }
  }

  async tapStateHeader(): Promise<void> {
    const countryId = this.location.value?.countryId;
    if (countryId && this.stateList.value.length === 0) {
      this.stateList.value = await this.read(() => this.deps.db.getStateListByCountryId(countryId), this.stateList.value);
      if (this.stateList.value.length === 0) return;
    }
    this.section.value = this.section.value === LocationSection.state ? LocationSection.none : LocationSection.state;
  }

  async tapCityHeader(): Promise<void> {
    if (this.cityList.value.length === 0) return;
    if (!this.hasCity.value) {
      this.section.value = this.section.value === LocationSection.city ? LocationSection.none : LocationSection.city;
      return;
    }
    // Only the given city is known yet: fetch its state's cities, every time while that holds.
    const cities = await this.loadCities(this.location.value?.stateId ?? '');
    if (cities && cities.length > 0) this.section.value = LocationSection.city;
  }

  async tapCountry(index: number): Promise<void> {
    const item = this.countryList.value[index];
    if (!item) return;
    if (!this.location.value) this.location.value = new LocationEntity();
    // The reactive copy, so that the headers follow the changes below.
    const copy = this.location.value;
    this.canContinue.value = false;
    if (item.countryId === copy.countryId) {
      this.section.value = LocationSection.none;
      return;
    }
    this.dropCityRequest();
    this.stateList.value = [];
    this.cityList.value = [];
    copy.state = undefined;
    copy.city = undefined;
    copy.country = item.name;
    copy.countryId = item.countryId;
    const countryId = item.countryId ?? '';
    this.stateList.value = await this.read(() => this.deps.db.getStateListByCountryId(countryId), []);
    if (this.location.value?.countryId !== item.countryId) return;
    this.section.value = this.stateList.value.length > 0 ? LocationSection.state : LocationSection.none;
  }

  async tapState(index: number): Promise<void> {
    const item = this.stateList.value[index];
    const copy = this.location.value;
    if (!item || !copy) return;
    if (item.stateId === copy.stateId) {
      this.section.value = LocationSection.none;
      return;
    }
    this.cityList.value = [];
    copy.city = undefined;
    copy.state = item.stateName;
    copy.stateId = item.stateId;
    this.section.value = LocationSection.none;
    this.hasCity.value = false;
    const cities = await this.loadCities(item.stateId ?? '');
    if (!cities) return;
    if (cities.length > 0) {
      this.section.value = LocationSection.city;
      this.canContinue.value = false;
    } else {
      // A state without cities (or whose cities could not be fetched) is a complete choice.
      copy.city = '';
      copy.cityId = '';
      this.canContinue.value = true;
    }
  }

  tapCity(index: number): void {
    const item = this.cityList.value[index];
    const copy = this.location.value;
    if (!item || !copy) return;
    this.canContinue.value = true;
    const cityId = item.cityId ?? '';
    if (cityId !== copy.cityId) {
      copy.city = item.cityName;
      copy.cityId = cityId;
    }
    this.section.value = LocationSection.none;
  }

  /** Closes the database, as the close icon and continue do. */
  closeDatabase(): void {
    this.deps.db.close();
  }

  /** Fetches the cities of a state into the list; null when a newer request took over. */
  private async loadCities(stateId: string): Promise<CityEntity[] | null> {
    const serial = ++this.citySerial;
    this.isLoading.value = true;
    const cities = await this.deps.getCityList(stateId);
    if (serial !== this.citySerial) return null;
    this.isLoading.value = false;
    this.cityList.value = cities;
    return cities;
  }

  private dropCityRequest(): void {
    this.citySerial += 1;
    this.isLoading.value = false;
  }

  // A failed read keeps the list as it was; the member can tap the header again.
  private async read<T>(query: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await query();
    } catch (error) {
      AppLog.e('location database', error);
      return fallback;
    }
  }
}

/**
 * Opens the sheet on a copy of `location` (none for a member without one). Settles when the sheet
 * has closed, however it was closed; `callback` receives the edited copy only after continue.
 */
export async function showChooseLocationDialog(
  location: LocationEntity | null | undefined,
  callback: (location: LocationEntity) => void,
  deps?: LocationChooserDeps,
): Promise<void> {
  const state = new LocationChooserState(deps);
  await state.open(location);
  const chosen = await showSheet<LocationEntity>(ChooseLocationSheet, {
    props: { state },
    maxHeight: `calc(100% - ${h(80)})`,
    borderRadius: `${r(10)} ${r(10)} 0 0`,
    label: tr('selectYourLocation'),
  });
  if (chosen) callback(chosen);
}
