/**
 * Texts by key in the device's language: the table registered under the exact locale name, else
 * the one of the same language, else English, else the key itself. Lookups read a reactive
 * locale, so a view that translated while rendering renders again when the language changes.
 *
 * English ships with start-up; the Spanish table is loaded the first time a Spanish locale is
 * set (start-up waits for it before the root view mounts) and joins the registry then.
 */
import { computed, shallowRef, type ComputedRef } from 'vue';
import { AppLog } from '@/common/utils/app_log';
import { deviceLocale, type DeviceLocale } from '@/platform/locale';
import { StringMapEn } from './string_map_en';

export type StringTable = Readonly<Record<string, string>>;

/** A locale in canonical form: language lower case, country upper case, deprecated codes replaced. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const fallbackLocaleName = 'en_US';

const spanishLocaleNames = [
  'es_ES', 'es_AR', 'es_MX', 'es_BO', 'es_CL', 'es_PA', 'es_VE', 'es_CO', 'es_PE',
  'es_CR', 'es_DO', 'es_EC', 'es_GT', 'es_HN', 'es_NI', 'es_PY', 'es_PR', 'es_UY',
] as const;

const spanishLanguage = 'es';

/** The Spanish table once loaded; a ref, so lookups made while it was missing run again. */
const spanishTable = shallowRef<StringTable | null>(null);
let spanishLoad: Promise<void> | null = null;

function loadSpanishTable(): Promise<void> {
  spanishLoad ??= import('./string_map_es').then(
    ({ StringMapEs }) => {
      spanishTable.value = StringMapEs.esStringMap;
    },
    (error: unknown) => {
      // Texts stay English; the next switch to Spanish tries again.
      spanishLoad = null;
      AppLog.e('Spanish texts did not load', error);
    },
  );
  return spanishLoad;
}

/** The translations provider: locale name to string table. */
export class NewStringI18n {
  /**
   * A new outer map on every call; the tables inside are shared and never change. The Spanish
   * names are present once their table has loaded.
   */
  get keys(): Record<string, StringTable> {
    const registry: Record<string, StringTable> = { en_US: StringMapEn.enStringMap };
    const spanish = spanishTable.value;
    if (spanish !== null) for (const name of spanishLocaleNames) registry[name] = spanish;
    return registry;
  }
}

// Deprecated language subtags of the IANA registry and their preferred values.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

const deprecatedCountries: Readonly<Record<string, string>> = {
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
};

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * Reads a language tag as the platform gives it ("es-MX", "es_MX", "zh-Hant-TW", "es-419",
 * "es"); scripts, variants and extensions are dropped. Null for an empty or malformed tag.
 */
export function parseLanguageTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
  const lower = language.toLowerCase();
  const afterScript = /^[A-Za-z]{4}$/.test(rest[0] ?? '') ? rest.slice(1) : rest;
  const region = afterScript[0] ?? '';
  const upper = /^([A-Za-z]{2}|\d{3})$/.test(region) ? region.toUpperCase() : null;
  return {
    languageCode: deprecatedLanguages[lower] ?? lower,
    countryCode: upper === null ? null : (deprecatedCountries[upper] ?? upper),
  };
}

export function localeName(locale: AppLocale): string {
  return locale.countryCode === null ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
}

function languageOf(name: string): string {
  return name.split('_')[0];
}

const tables = computed(() => new Map<string, StringTable>(Object.entries(new NewStringI18n().keys)));
// Where several names share a language, the table registered last stands for it.
const tablesByLanguage = computed(() => {
  const byLanguage = new Map<string, StringTable>();
  for (const [name, table] of tables.value) byLanguage.set(languageOf(name), table);
  return byLanguage;
});
/** The languages that have a table, loaded or not. */
const tableLanguages = new Set([fallbackLocaleName, ...spanishLocaleNames].map(languageOf));

function textIn(table: StringTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function ensureTablesFor(locale: AppLocale | null): Promise<void> {
  return locale?.languageCode === spanishLanguage ? loadSpanishTable() : Promise.resolve();
}

const current = shallowRef<AppLocale | null>(parseLanguageTag(deviceLocale().languageTag()));
// Started with the module, so the table is usually there before start-up asks for it.
void ensureTablesFor(current.value);

/**
 * Resolves once the table of the current language is in place: at once for English, after the
 * load on a Spanish device. Never rejects; a table that failed to load leaves English texts.
 */
export function stringTablesReady(): Promise<void> {
  return ensureTablesFor(current.value);
}

/** The current locale; null when the device names none, and then every key shows as itself. */
export const currentLocale: ComputedRef<AppLocale | null> = computed(() => current.value);

/** The language of the table the current locale reads: "es" on Spanish devices, else "en". */
export const currentLanguage: ComputedRef<string> = computed(() =>
  current.value !== null && tableLanguages.has(current.value.languageCode)
    ? current.value.languageCode
    : languageOf(fallbackLocaleName),
);

/** Right to left for Arabic, Persian, Hebrew, Pashto and Urdu devices, whatever texts they read. */
export const textDirection: ComputedRef<'rtl' | 'ltr'> = computed(() =>
  current.value !== null && rightToLeftLanguages.has(current.value.languageCode) ? 'rtl' : 'ltr',
);

/**
 * What `translate` reads: a new value whenever the locale or its tables change. A view that keeps
 * translated texts it drew compares it to know when to draw them again.
 */
export const textsInUse: ComputedRef<unknown> = computed(() => ({ locale: current.value, tables: tables.value, byLanguage: tablesByLanguage.value }));

export function setCurrentLocale(tag: string | null): void {
  const next = parseLanguageTag(tag);
  const before = current.value;
  if (before?.languageCode === next?.languageCode && before?.countryCode === next?.countryCode) return;
  current.value = next;
  void ensureTablesFor(next);
}

/** Takes the device's locale now and on every change; returns the function that stops following. */
export function followDeviceLocale(source: DeviceLocale = deviceLocale()): () => void {
  setCurrentLocale(source.languageTag());
  return source.onChange(() => setCurrentLocale(source.languageTag()));
}

/** The text of `key` by the lookup rule; never fails, at worst the key itself. */
export function translate(key: string): string {
  const locale = current.value;
  if (locale === null) return key;
  return (
    textIn(tables.value.get(localeName(locale)), key) ??
    textIn(tablesByLanguage.value.get(locale.languageCode), key) ??
    textIn(tables.value.get(fallbackLocaleName), key) ??
    textIn(tables.value.get(languageOf(fallbackLocaleName)), key) ??
    key
  );
}

function plainText(value: string | number): string {
  if (typeof value === 'string') return value;
  // Plain decimal: no exponent for very large or very small numbers.
  return Number.isFinite(value)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : String(value);
}

/**
 * Replaces each "%s", left to right, with the next value. A "%s" without a value stays as it
 * is and values beyond the last "%s" are ignored; inserted values are not scanned again.
 */
export function fillPlaceholders(template: string, values: readonly (string | number)[]): string {
  let next = 0;
  return template.replace(/%s/g, (placeholder) => (next < values.length ? plainText(values[next++]) : placeholder));
}

/** The translated text of `key`, with its "%s" filled from `args` when any are given. */
export function tr(key: string, ...args: (string | number)[]): string {
  const text = translate(key);
  return args.length === 0 ? text : fillPlaceholders(text, args);
}
