/**
 * The run-time location permissions the filter asks for: the location permission and, when that
 * is refused, the location-while-in-use one. Both go through the geolocation facility
 * (`geolocation.ts`), whose single in-use permission stands for either on the phone and in a
 * browser, so a test's `FakeGeolocation` answers them too.
 */
import { geolocation, LocationPermission } from './geolocation';
import type { PermissionGrant } from './media_capture';

export type LocationPermissionKind = 'location' | 'locationWhenInUse';

export function grantOfLocationPermission(permission: LocationPermission): PermissionGrant {
  if (permission === LocationPermission.whileInUse || permission === LocationPermission.always) return 'granted';
  return permission === LocationPermission.deniedForever ? 'permanentlyDenied' : 'denied';
}

/** Asks (showing the system's question where it still may) and answers the state after it. */
export async function requestLocationPermission(_kind: LocationPermissionKind): Promise<PermissionGrant> {
  const platform = geolocation();
  try {
    return grantOfLocationPermission(await platform.requestPermission());
  } catch {
    // With the location services off the plugin refuses even the question. The permission is not
    // what is missing then: let the fix that follows fail and say so.
    return (await platform.isLocationServiceEnabled().catch(() => true)) ? 'denied' : 'granted';
  }
}
