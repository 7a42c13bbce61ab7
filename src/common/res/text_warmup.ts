import type { CSSProperties } from 'vue';
import { whenIdle } from '@/common/utils/idle_task';

/**
 * The first text drawn in a weight and size the page has not used yet costs its layout the font's
 * set-up and every glyph's measures (several milliseconds a style, all in the frame that shows
 * it). Laying out a sample in each style of a page that is about to open, one style per idle
 * slot, leaves that page's first frame with its own layout only. The browser keeps the measures
 * once taken, so each style is laid out once per run.
 */
const warmed = new Set<string>();

const SAMPLE = "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 ÁÉÍÓÚÑÜáéíóúñü¿¡?!-,.:'()";
const IDLE_TIMEOUT_MS = 2000;

const keyOf = (style: CSSProperties): string => `${String(style.fontFamily)}/${String(style.fontWeight)}/${String(style.fontSize)}/${String(style.fontStyle ?? '')}`;

function layOut(style: CSSProperties): void {
  const sample = document.createElement('span');
  sample.setAttribute('aria-hidden', 'true');
  Object.assign(sample.style, {
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontSize: style.fontSize,
    fontStyle: style.fontStyle,
    position: 'fixed',
    top: '0',
    left: '-10000px',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  });
  sample.textContent = SAMPLE;
  document.body.append(sample);
  // Reading its width lays it out now, in this idle slot, rather than in the next frame.
  void sample.offsetWidth;
  sample.remove();
}

/** Lays out a sample of each text style in idle time, one per slot; answers a function that stops what is left. */
export function warmTextStyles(styles: readonly CSSProperties[]): () => void {
  const queue = styles.filter((style) => !warmed.has(keyOf(style)));
  let cancel: (() => void) | null = null;
  const next = (): void => {
    cancel = null;
    const style = queue.shift();
    if (style === undefined || typeof document === 'undefined') return;
    const key = keyOf(style);
    if (!warmed.has(key)) {
      warmed.add(key);
      layOut(style);
    }
    if (queue.length > 0) cancel = whenIdle(next, IDLE_TIMEOUT_MS);
  };
  if (queue.length > 0) cancel = whenIdle(next, IDLE_TIMEOUT_MS);
  return () => {
    cancel?.();
    cancel = null;
    queue.length = 0;
  };
}

/** Tests: forgets which styles were laid out. */
export function resetWarmedTextStyles(): void {
  warmed.clear();
}
