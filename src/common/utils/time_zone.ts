/**
 * The device's time zone, as its IANA name ("Europe/Madrid"); "" when the engine cannot tell.
 * `Temporal` answers from the host at once; building the first `Intl.DateTimeFormat` loads the
 * locale's date patterns too, which takes about 100 ms on a slow phone, so it is the fallback.
 */
interface TemporalNow {
  Now?: { timeZoneId?: () => string };
}

export function deviceTimeZone(): string {
  try {
    const fromHost = (globalThis as { Temporal?: TemporalNow }).Temporal?.Now?.timeZoneId?.();
    if (fromHost) return fromHost;
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}
