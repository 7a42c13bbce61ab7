// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeDeviceLocale } from '@/platform/locale';
import {
  NewStringI18n,
  currentLanguage,
  fillPlaceholders,
  followDeviceLocale,
  parseLanguageTag,
  setCurrentLocale,
  stringTablesReady,
  textDirection,
  tr,
} from './qv_string_i18n';
import { StringMapEn } from './string_map_en';
import { StringMapEs } from './string_map_es';

/**
 * Held at file level so that afterEach can detach the listener even when a test fails halfway.
 */
let stopFollowing: (() => void) | undefined;

/** A view that shows the text of "signIn" as `translate` gives it while rendering. */
function signInLabel(translate: (key: string) => string) {
  // The lookup has to run inside the render function, where Vue tracks the refs it reads. Called
  // in the setup body it would run once, and the text would never follow a language change.
  return defineComponent({ setup: () => () => h('span', translate('signIn')) });
}

/** Follows a device with that language, once its table is in place, as start-up does. */
async function onDevice(tag: string | null): Promise<FakeDeviceLocale> {
  // The order matters: following sets the locale, and stringTablesReady then waits for the table
  // of that locale. Asked the other way round, it would wait for the language of the previous
  // test. A null tag needs no table and resolves at once.
  const device = new FakeDeviceLocale(tag);
  stopFollowing = followDeviceLocale(device);
  await stringTablesReady();
  return device;
}

// The locale belongs to the module and outlives a test, so it goes back to English. A Spanish
// table that has loaded stays in the registry, which the English rows must tolerate.
afterEach(() => {
  stopFollowing?.();
  stopFollowing = undefined;
  setCurrentLocale('en-US');
});

describe('lookup', () => {
  // The rows walk the lookup steps. "es-US" becomes es_US, which has no table, so the language
  // step finds the Spanish one; "fr-FR" finds neither and reads en_US; "SEARCH" on es-ES misses in
  // Spanish and falls through to English. A key found nowhere comes back unchanged.
  it.each([
    // [device language tag, key, text]
    ['es-MX', 'signIn', 'INICIAR SESIÓN'],
    ['es_MX', 'signIn', 'INICIAR SESIÓN'],
    ['es-US', 'signIn', 'INICIAR SESIÓN'], // not a registered name: the language step
    ['es', 'signIn', 'INICIAR SESIÓN'], // no country at all
    ['es-419', 'signIn', 'INICIAR SESIÓN'],
    ['en-GB', 'signIn', 'SIGN IN'],
    ['fr-FR', 'signIn', 'SIGN IN'], // the fallback step
    ['iw-IL', 'signIn', 'SIGN IN'],
    ['es-ES', 'SEARCH', 'SEARCH'], // only in English
    ['es-ES', 'strVerifiedMember', 'VERIFIED MEMBERS'],
    ['es-ES', 'search', 'Ir a jugar vavoduz E'],
    ['es-ES', 'welcomeBack', 'WELCOME BACK!'], // in the Spanish table with its English text
    ['es-ES', 'labelOk', 'DE ACUERDO'],
    ['es-ES', 'labelOK', 'OK'],
    ['es-AR', 'strUploadAPhoto', 'SUBIR UNA FOTO'],
    ['en-US', 'search', 'Go Play Tarnel'],
    ['en-US', 'labelok', 'labelok'], // keys are case-sensitive
    ['es-ES', 'noSuchKey', 'noSuchKey'],
    ['en-US', 'toString', 'toString'], // not the tables' prototype
    ['en-US', 'netDataReturnNull', 'netDataReturnNull'], // Spanish only, and no Spanish device
    ['es-CO', 'netDataReturnNull', 'request onSuccess but return data is null!'],
    [null, 'signIn', 'signIn'], // no locale: every key shows as itself
    ['', 'signIn', 'signIn'],
  ])('device %j, key %j gives %j', async (tag, key, text) => {
    await onDevice(tag);
    expect(tr(key)).toBe(text);
  });

  it('right-to-left languages read English but lay out right to left', async () => {
    // "iw" is read as "he", which has no table but is in the right-to-left set, so language and
    // direction disagree on purpose.
    await onDevice('iw-IL');
    expect([currentLanguage.value, textDirection.value]).toEqual(['en', 'rtl']);
    setCurrentLocale('es-MX');
    expect([currentLanguage.value, textDirection.value]).toEqual(['es', 'ltr']);
  });
});

describe('locale names', () => {
  // Covers case folding, replaced codes and dropped scripts. In "zh-Hant-TW" the four-letter part
  // is skipped and TW is the country; in "sr-Latn" nothing follows the script, so the country is
  // null. "42" fails because a language must be letters.
  it.each([
    ['es-MX', { languageCode: 'es', countryCode: 'MX' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['in-ID', { languageCode: 'id', countryCode: 'ID' }],
    ['mo', { languageCode: 'ro', countryCode: null }],
    ['de-DD', { languageCode: 'de', countryCode: 'DE' }],
    ['fr-ZR', { languageCode: 'fr', countryCode: 'CD' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['sr-Latn', { languageCode: 'sr', countryCode: null }],
    ['', null],
    ['42', null],
  ])('%j reads as %j', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });

  it('registers English first and one shared Spanish table under 18 names', async () => {
    // The Spanish names join the registry only once their table has loaded, so without this wait
    // just en_US would be there. Afterwards there are 1 + 18 = 19 names.
    await onDevice('es-MX');
    const provider = new NewStringI18n();
    const registry = provider.keys;
    const names = Object.keys(registry);
    expect(names).toHaveLength(19);
    expect(names[0]).toBe('en_US');
    expect(registry.en_US).toBe(StringMapEn.enStringMap);
    expect(names.slice(1).every((name) => name.startsWith('es_') && registry[name] === StringMapEs.esStringMap)).toBe(true);
    // The getter builds a new outer map each time, so a caller that changes its copy does not
    // alter the registry; the tables inside remain the same objects.
    expect(provider.keys).not.toBe(registry);
  });
});

describe('placeholders', () => {
  // Replacement scans the template once, so the "%s" inside "100%s" survives and "you" goes to the
  // second placeholder. 1e21 would print as "1e+21" by default, hence the plain decimal
  // formatting. Only "%s" counts as a placeholder, so "%T" stays.
  it.each([
    ['Day %s', [3], 'Day 3'],
    ['RESEND CODE (%sS)', [45], 'RESEND CODE (45S)'],
    ['%s and %s', ['Ana', 'Luis'], 'Ana and Luis'],
    ['%s and %s', ['Ana'], 'Ana and %s'], // a missing value leaves its "%s"
    ['Day %s', [3, 4], 'Day 3'], // extra values are ignored
    ['%s liked %s', ['100%s', 'you'], '100%s liked you'], // a value is not filled again
    ['%s roses', [1e21], '1000000000000000000000 roses'],
    ['%s km', [0.5], '0.5 km'],
    ['Last updated at %T', ['12:30'], 'Last updated at %T'],
  ] as const)('%j with %j gives %j', (template, values, text) => {
    expect(fillPlaceholders(template, values)).toBe(text);
  });

  it('fills the translated template, so Spanish gets the same values', async () => {
    await onDevice('es-MX');
    expect(tr('recentEmailVerifyCode', 45)).toBe('REENVIAR CÓDIGO (45S)');
    expect(tr('emailVerifyCodeSend', 'ana@example.com')).toMatch(/^Hemos enviado un código a ana@example\.com\./);
    // Without arguments tr skips filling altogether, so the placeholder remains visible.
    expect(tr('recentEmailVerifyCode')).toBe('REENVIAR CÓDIGO (%sS)');
  });
});

describe('following the device', () => {
  const Label = signInLabel(tr);

  it('a view shows the new language after the device switches, without a restart', async () => {
    const device = await onDevice('en-US');
    const view = mount(Label);
    expect(view.text()).toBe('SIGN IN');

    device.change('es-MX');
    // The switch itself does not return the load, so the test waits for the table first and then
    // one tick for Vue to render again. The French switch below needs no table, so a tick is
    // enough.
    await stringTablesReady();
    await nextTick();
    expect(view.text()).toBe('INICIAR SESIÓN');

    device.change('fr-FR');
    await nextTick();
    expect(view.text()).toBe('SIGN IN');
    view.unmount();
  });

  it('stops following when told to', async () => {
    const device = await onDevice('en-US');
    stopFollowing?.();
    // Cleared so that afterEach does not call the same stop function a second time.
    stopFollowing = undefined;
    expect(device.listenerCount).toBe(0);
    device.change('es-MX');
    expect(tr('signIn')).toBe('SIGN IN');
  });
});

describe('loading the Spanish table', () => {
  /** A fresh copy of the module, as a new run of the app on a device with this language. */
  async function freshRun(tag: string) {
    // Dropping the module cache gives a copy whose Spanish table is not loaded yet, whatever
    // earlier tests did. The device must be set through the freshly imported locale module, the
    // one the new copy uses, and before that copy is imported, because it reads the device
    // language while loading.
    vi.resetModules();
    const { setDeviceLocale } = await import('@/platform/locale');
    setDeviceLocale(new FakeDeviceLocale(tag));
    return import('./qv_string_i18n');
  }

  afterEach(() => {
    vi.doUnmock('./string_map_es');
    vi.resetModules();
  });

  it('is left out on an English device and joins the registry once Spanish is asked for', async () => {
    const i18n = await freshRun('en-US');
    await i18n.stringTablesReady();
    expect(Object.keys(new i18n.NewStringI18n().keys)).toEqual(['en_US']);

    // Uses the fresh copy's `tr`; the one imported at the top reads another module instance and
    // would not notice this switch.
    const view = mount(signInLabel(i18n.tr));
    i18n.setCurrentLocale('es-MX');
    // The language is known at once; the switch itself fetches the table and the view follows.
    expect(i18n.currentLanguage.value).toBe('es');
    // Polls, because setCurrentLocale starts the load without returning it.
    await vi.waitFor(() => expect(view.text()).toBe('INICIAR SESIÓN'));
    expect(Object.keys(new i18n.NewStringI18n().keys)).toHaveLength(19);
    view.unmount();
  });

  it('is there when a Spanish device asks, before anything renders', async () => {
    const i18n = await freshRun('es-AR');
    // The import already started the load; this call joins that same promise instead of starting a
    // second one.
    await i18n.stringTablesReady();
    expect(i18n.tr('signIn')).toBe('INICIAR SESIÓN');
  });

  it('leaves English texts when it fails to load, and is tried again on the next switch', async () => {
    // doMock is not hoisted and affects later imports only, so it has to come before freshRun,
    // whose import begins loading at once on a Spanish device.
    vi.doMock('./string_map_es', () => {
      throw new Error('chunk missing');
    });
    const i18n = await freshRun('es-MX');
    await expect(i18n.stringTablesReady()).resolves.toBeUndefined();
    expect(i18n.tr('signIn')).toBe('SIGN IN');

    vi.doUnmock('./string_map_es');
    // Setting es-MX again directly would return early as an unchanged locale, so the detour
    // through English is what makes the second call a real switch that loads again.
    i18n.setCurrentLocale('en-US');
    i18n.setCurrentLocale('es-MX');
    await i18n.stringTablesReady();
    expect(i18n.tr('signIn')).toBe('INICIAR SESIÓN');
  });
});
