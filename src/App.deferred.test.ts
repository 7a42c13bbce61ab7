// @vitest-environment happy-dom
// The parts of the root view that load after it mounts: Vant's Spanish texts and the toast host.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Locale } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/common/utils/qv_string_i18n';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { deviceLocale, FakeDeviceLocale, setDeviceLocale } from '@/platform/locale';
import App from './App.vue';

/** Vant's Spanish texts arrive only once `held` settles. */
const vantSpanish = vi.hoisted(() => ({ held: Promise.resolve() }));

vi.mock('vant/es/locale/lang/es-ES', async (importOriginal) => {
  await vantSpanish.held;
  return importOriginal();
});

const browserLocale = deviceLocale();
let app: VueWrapper | undefined;

/** Mounts the root view on a device with this language; answers the device. */
async function mountApp(tag: string): Promise<FakeDeviceLocale> {
  const device = new FakeDeviceLocale(tag);
  setDeviceLocale(device);
  Nav.reset();
  Get.reset();
  app = mount(App, { props: { syncHistory: false }, attachTo: document.body });
  await Nav.whenIdle();
  await flushPromises();
  return device;
}

afterEach(() => {
  app?.unmount();
  app = undefined;
  setDeviceLocale(browserLocale);
  setCurrentLocale('en-US');
  vantSpanish.held = Promise.resolve();
});

describe("Vant's own texts", () => {
  // First: once loaded, Vant's Spanish module stays loaded for the rest of the file.
  it('stay English while the Spanish ones load, and a switch back to English before they arrive wins', async () => {
    let release = () => {};
    vantSpanish.held = new Promise((resolve) => (release = resolve));
    const device = await mountApp('en-US');

    device.change('es-MX');
    await flushPromises();
    expect(Locale.messages().confirm).toBe('Confirm');
    device.change('en-US');
    await flushPromises();
    release();
    await flushPromises();
    expect(Locale.messages().confirm).toBe('Confirm');
  });

  it.each([
    { device: 'en-US', confirm: 'Confirm' },
    { device: 'es-MX', confirm: 'Confirmar' },
    { device: 'fr-FR', confirm: 'Confirm' },
  ])('follow a $device device', async ({ device, confirm }) => {
    await mountApp(device);
    await vi.waitFor(() => expect(Locale.messages().confirm).toBe(confirm));
  });
});

describe('toast host', () => {
  it('is set up shortly after the root view mounts: the toast looks apply to the whole page', async () => {
    await mountApp('en-US');
    const root = document.documentElement.style;
    await vi.waitFor(() => expect(root.getPropertyValue('--van-toast-background')).toBe('rgba(0, 0, 0, 0.54)'));
    // The root view's own theme stays in place beside them.
    expect(root.getPropertyValue('--van-primary-color')).not.toBe('');

    const { AppToastUntil } = await import('@/common/utils/toast_utils');
    AppToastUntil.show('Saved');
    await flushPromises();
    // The app's defaults: at the bottom, letting touches through.
    const toast = document.querySelector('.van-toast.app-toast');
    expect(toast?.textContent).toContain('Saved');
    expect(toast?.classList.contains('van-toast--bottom')).toBe(true);
  });
});
