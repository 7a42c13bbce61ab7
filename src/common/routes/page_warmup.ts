import type { CSSProperties } from 'vue';
import { warmTextStyles } from '@/common/res/text_warmup';
import { whenIdle } from '@/common/utils/idle_task';
import { preloadAssetImages } from '@/common/widgets/asset_images';
import { Nav } from '@/framework';

/**
 * Once the main thread is idle (at the latest after `waitMs`), fetches the code of the page a push
 * of `route()` would show, then asks for the shipped `pictures` it draws (file names) and lays out
 * the text styles `styles()` gives for it: a tap that opens the page builds it at once, and its
 * first frames draw only the page, not a picture's download and parsing. Answers a function that
 * stops what is left.
 */
export function warmPageWhenIdle(route: () => string, styles: () => readonly CSSProperties[], waitMs: number, pictures: readonly string[] = []): () => void {
  let stopped = false;
  let cancel: (() => void) | undefined = whenIdle(() => {
    cancel = undefined;
    // A failed load here is the navigator's to report when the member opens the page.
    void Nav.preload(route()).then(
      () => {
        if (stopped) return;
        preloadAssetImages(pictures);
        cancel = warmTextStyles(styles());
      },
      () => undefined,
    );
  }, waitMs);
  return () => {
    stopped = true;
    cancel?.();
  };
}
