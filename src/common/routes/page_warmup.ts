import type { CSSProperties } from 'vue';
import { warmTextStyles } from '@/common/res/text_warmup';
import { whenIdle } from '@/common/utils/idle_task';
import { Nav } from '@/framework';

/**
 * Once the main thread is idle (at the latest after `waitMs`), fetches the code of the page a push
 * of `route()` would show, then lays out the text styles `styles()` gives for it: a tap that opens
 * the page builds it at once, and its first frames draw only the page. Answers a function that
 * stops what is left.
 */
export function warmPageWhenIdle(route: () => string, styles: () => readonly CSSProperties[], waitMs: number): () => void {
  let stopped = false;
  let cancel: (() => void) | undefined = whenIdle(() => {
    cancel = undefined;
    // A failed load here is the navigator's to report when the member opens the page.
    void Nav.preload(route()).then(
      () => {
        if (!stopped) cancel = warmTextStyles(styles());
      },
      () => undefined,
    );
  }, waitMs);
  return () => {
    stopped = true;
    cancel?.();
  };
}
