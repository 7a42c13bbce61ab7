/**
 * Where the member is: a fix from the phone, turned into a place by reverse geocoding, told to
 * the service and answered as a `LocationEntity`. It keeps nothing between calls.
 */
import { LocationEntity } from '@/common/entity/location_entity';
import { readSignedInMember } from '@/common/entity/signed_in_member';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { Get } from '@/framework';
import {
  LocationAccuracy,
  LocationPermission,
  type GeoPosition,
  type GeolocationPlatform,
  type LocationSettings,
} from '@/platform/geolocation';
import { reverseGeocoder, type Placemark, type ReverseGeocoder } from '@/platform/geocoding';

/** Tells the service the member's position (form fields "longitude", "latitude", "curAddress"). */
export const SET_USER_LOCATION_PATH = 'v1/set/user/location';

/** A city is all the search needs: a coarse fix, given at most 15 seconds. */
export const POSITION_SETTINGS: LocationSettings = Object.freeze({
  accuracy: LocationAccuracy.low,
  distanceFilter: 1000,
  timeLimitMs: 15_000,
});

export interface LocationServiceOptions {
  /** Default: the installed reverse geocoder, read at each call. */
  geocoder?: ReverseGeocoder;
  /** The place answered when no fix gives one. Default: the signed-in member's stored `location`. */
  storedLocation?: () => LocationEntity | undefined;
}

/** A coordinate as the service reads it: always with a decimal point ("2.0", "48.8566"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function firstNonEmpty(places: readonly Placemark[], part: keyof Placemark): string | undefined {
  return places.map((place) => place[part]).find((value) => value !== undefined && value !== '');
}

/** The place at `position` from the geocoder's list, each part from the first place that has it. */
export function locationOfPlacemarks(places: readonly Placemark[], position: GeoPosition): LocationEntity {
  return new LocationEntity({
    country: firstNonEmpty(places, 'country'),
    state: firstNonEmpty(places, 'administrativeArea'),
    city: firstNonEmpty(places, 'locality'),
    latitude: coordinateText(position.latitude),
    longitude: coordinateText(position.longitude),
  });
}

export class LocationService {
  private readonly geocoderOverride: ReverseGeocoder | undefined;
  private readonly storedLocation: () => LocationEntity | undefined;

  constructor(
    private readonly geolocation: GeolocationPlatform,
    options: LocationServiceOptions = {},
  ) {
    this.geocoderOverride = options.geocoder;
    this.storedLocation = options.storedLocation ?? (() => readSignedInMember()?.location);
  }

  static get instance(): LocationService {
    return Get.find(LocationService);
  }

  /** Whether the position may be read: services on, and the permission given (asked for once when not yet). */
  async handlePermission(): Promise<boolean> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) return false;
      let permission = await this.geolocation.checkPermission();
      // Refused for good shows no dialog: only the system settings can change it now.
      if (permission === LocationPermission.denied) permission = await this.geolocation.requestPermission();
      return permission !== LocationPermission.denied && permission !== LocationPermission.deniedForever;
    } catch {
      return false;
    }
  }

  /**
   * The member's place, after telling the service; undefined without the permission. When no fix
   * gives a place, the last known position is tried, then the member's stored location is answered.
   */
  async getCurrentPosition(): Promise<LocationEntity | undefined> {
    if (!(await this.handlePermission())) return undefined;
    let found: LocationEntity | undefined;
    try {
      found = await this.placeAndUpload(await this.geolocation.getCurrentPosition(POSITION_SETTINGS));
    } catch {
      found = undefined;
    }
    if (!found) {
      try {
        const last = await this.geolocation.getLastKnownPosition();
        if (last) found = await this.placeAndUpload(last);
      } catch {
        found = undefined;
      }
    }
    if (!found) return this.storedLocation();
    found.curAddress = found.toAddress();
    return found;
  }

  /** Sends the place's position and address; the reply is not looked at. */
  async uploadLocation(entity: LocationEntity): Promise<void> {
    await DioUtils.post(SET_USER_LOCATION_PATH, {
      params: {
        longitude: entity.longitude ?? '',
        latitude: entity.latitude ?? '',
        curAddress: entity.toAddress(),
      },
      type: BoolEntity,
    });
  }

  /** The place at `position`, told to the service; undefined when the geocoder knows none. */
  private async placeAndUpload(position: GeoPosition): Promise<LocationEntity | undefined> {
    const geocoder = this.geocoderOverride ?? reverseGeocoder();
    const places = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
    if (places.length === 0) return undefined;
    const entity = locationOfPlacemarks(places, position);
    await this.uploadLocation(entity);
    return entity;
  }
}
