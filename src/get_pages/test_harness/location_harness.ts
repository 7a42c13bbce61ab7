/**
 * Test hooks of the end-to-end build for the location sheet and the photo compressor. `main.ts`
 * installs them only when the build has `VITE_E2E=1`, so no other build carries this code.
 */
import { Nav } from '@/framework/navigator';

export interface CompressedPhoto {
  type: string;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __lunorLocationHarness?: {
      /** Pushes the harness page above whatever is shown. */
      open(): void;
      /** Compresses the picture at a data address as an upload does; null when it is left out. */
      compressPhoto(dataUrl: string): Promise<CompressedPhoto | null>;
    };
  }
}

export function installLocationHarness(): void {
  window.__lunorLocationHarness = {
    open() {
      void import('./LocationHarnessPage.vue').then(({ default: page }) => Nav.to(page, { name: '/locationHarness' }));
    },
    async compressPhoto(dataUrl) {
      const [{ ImageUtils }, source] = await Promise.all([import('@/common/utils/image_utils'), fetch(dataUrl).then((r) => r.blob())]);
      const bytes = await ImageUtils.compressPhoto(source);
      if (!bytes) return null;
      const bitmap = await createImageBitmap(bytes);
      const answer = { type: bytes.type, width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return answer;
    },
  };
}
