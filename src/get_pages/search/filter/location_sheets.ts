/**
 * The three place sheets of the standard search filter: a country, a state of it, a city of that
 * state. Countries and states come from the shipped database at every opening; cities from the
 * service, kept per state for the whole run (`tempCityMap`). A pick hands over a new place that
 * keeps the levels above the picked one and leaves the levels below empty; cancelling hands nothing.
 *
 *   await showLocationCountrySheet(chosen, (place) => (chosen = place));
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { CityEntity, DbStateEntity, LocationEntity, type DbCountryEntity } from '@/common/entity/location_entity';
import { h } from '@/common/res/scaling';
import { showSheet } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { requestCityList } from '@/common/widgets/location/city_request';
import { LocationDbHelper } from '@/db/location_db_helper';
import CityContainer from './CityContainer.vue';
import LocationListSheet from './LocationListSheet.vue';

/** The id of the rows that stand for a whole level. */
export const ALL_ID = '0';
/** The state sheet's first row: its name is "0" too, shown as `ALL_STATES_TEXT`. */
export const ALL_STATES_TEXT = 'All states';
/** The city sheet's first row, named and shown so. */
export const ALL_CITIES_TEXT = 'All cities';
// Fixed texts of the state and city sheets (the country sheet looks its texts up).
const CANCEL_TEXT = 'cancel';
const CITY_TEXT = 'city';

/** Cities by state id, as the service answered them; never cleared during the run. */
export const tempCityMap = new Map<string, CityEntity[]>();

export interface LocationSheetDeps {
  db: Pick<LocationDbHelper, 'getCountryList' | 'getStateListByCountryId'>;
  requestCityList(stateId: string): Promise<CityEntity[] | null>;
}

const defaultDeps = (): LocationSheetDeps => ({ db: LocationDbHelper.instance, requestCityList });

export type PickCallback = (place: LocationEntity) => void;

/** One row of a sheet. */
export interface LocationRow {
  id: string;
  name: string;
  ticked: boolean;
}

export function placeWithCountry(country: DbCountryEntity): LocationEntity {
  return new LocationEntity({ countryId: country.countryId, country: country.name });
}

export function placeWithState(given: LocationEntity, state: DbStateEntity): LocationEntity {
  return new LocationEntity({ countryId: given.countryId, country: given.country, stateId: state.stateId, state: state.stateName });
}

export function placeWithCity(given: LocationEntity, city: CityEntity): LocationEntity {
  return new LocationEntity({
    countryId: given.countryId,
    country: given.country,
    stateId: given.stateId,
    state: given.state,
    cityId: city.cityId,
    city: city.cityName,
  });
}

/** The states of a country behind the all-states row. */
export function stateRowsOf(states: readonly DbStateEntity[]): DbStateEntity[] {
  return [new DbStateEntity({ stateId: ALL_ID, stateName: ALL_ID }), ...states];
}

/** The cities of a state behind the all-cities row, in the reply's order. */
export function cityRowsOf(cities: readonly CityEntity[]): CityEntity[] {
  return [new CityEntity({ cityId: ALL_ID, cityName: ALL_CITIES_TEXT }), ...cities];
}

const cancelUpper = (): string => tr('cancel').toUpperCase();
const sheetOptions = (label: string) => ({ maxHeight: h(375), label });

export async function showLocationCountrySheet(given: LocationEntity, onPick: PickCallback, deps: LocationSheetDeps = defaultDeps()): Promise<void> {
  const countries = await deps.db.getCountryList();
  const title = tr('country').toUpperCase();
  const rows: LocationRow[] = countries.map((country) => ({
    id: country.countryId ?? '',
    name: country.name ?? '',
    ticked: given.countryId === country.countryId,
  }));
  const picked = await showSheet<number>(LocationListSheet, {
    props: { cancelText: cancelUpper(), title, rows },
    ...sheetOptions(title),
  });
  const country = picked === undefined ? undefined : countries[picked];
  if (country) onPick(placeWithCountry(country));
}

export async function showLocationStateSheet(given: LocationEntity, onPick: PickCallback, deps: LocationSheetDeps = defaultDeps()): Promise<void> {
  const states = stateRowsOf(await deps.db.getStateListByCountryId(given.countryId ?? ''));
  const title = tr('state').toUpperCase();
  const rows: LocationRow[] = states.map((state) => ({
    id: state.stateId ?? '',
    name: state.stateId === ALL_ID ? ALL_STATES_TEXT : (state.stateName ?? ''),
    ticked: given.stateId === state.stateId,
  }));
  const picked = await showSheet<number>(LocationListSheet, {
    props: { cancelText: CANCEL_TEXT.toUpperCase(), title, rows },
    ...sheetOptions(title),
  });
  const state = picked === undefined ? undefined : states[picked];
  if (state) onPick(placeWithState(given, state));
}

/** Opens at once; the cities load inside the sheet. The pick is handed over before the sheet closes. */
export async function showLocationCitySheet(given: LocationEntity, onPick: PickCallback, deps: LocationSheetDeps = defaultDeps()): Promise<void> {
  const title = CITY_TEXT.toUpperCase();
  await showSheet(CityContainer, {
    props: { stateId: given.stateId ?? '', given, onPick, requestCityList: deps.requestCityList, cancelText: cancelUpper(), title },
    ...sheetOptions(title),
  });
}

export const CityLoadStatus = Object.freeze({ loading: 0, loaded: 1, failed: 2 });

/** What the city sheet's body shows: the load status and the list once loaded. */
export class CityListState {
  readonly status: Ref<number> = ref(CityLoadStatus.loading);
  readonly cities: ShallowRef<CityEntity[] | null> = shallowRef(null);

  constructor(private readonly request: (stateId: string) => Promise<CityEntity[] | null> = requestCityList) {}

  /** A state already answered this run (even with no cities) is shown without asking again. */
  async getCityList(stateId: string): Promise<void> {
    this.status.value = CityLoadStatus.loading;
    const known = tempCityMap.get(stateId);
    if (known) {
      this.cities.value = known;
      this.status.value = CityLoadStatus.loaded;
      return;
    }
    const reply = await this.request(stateId);
    if (reply) {
      tempCityMap.set(stateId, reply);
      this.cities.value = reply;
      this.status.value = CityLoadStatus.loaded;
    } else {
      this.cities.value = null;
      this.status.value = CityLoadStatus.failed;
    }
  }
}
