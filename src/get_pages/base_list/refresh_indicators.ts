// The shared pull-to-refresh header and load-more footer of the paged lists: classic indicators
// (an icon beside a line of text) whose texts come from the string tables.
import { argb } from '@/common/res/colors';

export type IndicatorResult = 'success' | 'failed' | 'noMore';

interface IndicatorSettings {
  readonly textColor: string;
  readonly iconColor: string;
  /** In logical pixels. */
  readonly iconSize: number;
  readonly spacing: number;
  /** Pull (header) or distance to the list's end (footer) that starts it. */
  readonly triggerOffset: number;
  readonly showMessage: boolean;
  /** Translation keys of the state texts. */
  readonly textKeys: Readonly<Record<'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'noMore' | 'failed' | 'message', string>>;
}

export interface ClassicalHeader extends IndicatorSettings {
  readonly position: 'center';
  /** How long the result stays shown, in milliseconds. */
  readonly processedDurationMs: number;
}

export interface ClassicalFooter extends IndicatorSettings {
  readonly position: 'start';
  readonly processedDurationMs: 0;
  /** Loads the next page when the end comes within `triggerOffset`, no pull needed. */
  readonly infiniteOffset: number;
}

const textKeys = Object.freeze({
  drag: 'dragText',
  armed: 'armedText',
  ready: 'readyText',
  processing: 'processingText',
  processed: 'processedText',
  noMore: 'noMoreText',
  failed: 'failedText',
  message: 'messageText',
});

const common = {
  textColor: argb(0xff0e0e0f),
  iconColor: argb(0xff0e0e0f),
  iconSize: 24,
  spacing: 16,
  triggerOffset: 70,
  showMessage: false,
  textKeys,
} as const;

export function classicalHeader(): ClassicalHeader {
  return Object.freeze({ ...common, position: 'center', processedDurationMs: 1000 });
}

export function classicalFooter(): ClassicalFooter {
  return Object.freeze({ ...common, position: 'start', processedDurationMs: 0, infiniteOffset: 70 });
}
