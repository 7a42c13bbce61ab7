/**
 * Test-only: the end-to-end build (and the dev server) can open a page that shows the interface
 * kit's wheels, which no route reaches yet: `await window.__lunorTest.openKitHarness()`. The page
 * is not in the route table, and its code loads only when the hook is called.
 */
import { Nav } from '@/framework/navigator';

declare module '@/app/app_config_service' {
  interface LunorTestHooks {
    openKitHarness?: () => Promise<void>;
  }
}

export const KIT_HARNESS_NAME = '/kitHarness';

export function installKitHarnessHook(): void {
  window.__lunorTest = {
    ...window.__lunorTest!,
    openKitHarness: async () => {
      const { default: page } = await import('./KitHarnessPage.vue');
      void Nav.to(page, { name: KIT_HARNESS_NAME });
      await Nav.whenIdle();
    },
  };
}
