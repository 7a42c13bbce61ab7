// The service's word-replacement list: patterns (regular expressions) and their replacements,
// loaded from the stored copy on first use and merged with every answer of the service.
import { sideCache, type ReplaceWordsCache } from '@/app/app_cache_side';
import { Kinds, type JsonObject } from '@/common/entity/json_convert';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppLog } from './app_log';

export class ReplaceWordUtil {
  private static _instance?: ReplaceWordUtil;

  /** Pattern text to replacement, in the order the patterns first arrived. Kept for the run. */
  readonly words = new Map<string, string>();
  // Compiled once, when a pattern arrives: a pattern from the service that is no valid regular
  // expression must not break every text filtered afterwards.
  private readonly patterns = new Map<string, RegExp>();

  constructor(private readonly cache: () => ReplaceWordsCache = sideCache) {}

  static getInstance(): ReplaceWordUtil {
    return (ReplaceWordUtil._instance ??= new ReplaceWordUtil());
  }

  /**
   * Fills the list from the stored copy when it is empty, then asks the service for the current
   * one. Returns at once; texts filtered before the reply use the words known then.
   */
  getReplaceWord(): void {
    if (this.words.size === 0) this.merge(this.cache().getReplaceWordsCache());
    void DioUtils.get(HttpApi.getReplaceWords, {
      type: Kinds.map,
      onSuccess: (data) => {
        this.merge(data);
        void this.cache().setReplaceWordsCache(data);
      },
    });
  }

  /** The text with every known pattern replaced, in the order the patterns arrived. */
  applyTo(text: string): string {
    let result = text;
    for (const [key, replacement] of this.words) {
      const pattern = this.patterns.get(key);
      // A function keeps "$&" and the like in a replacement as plain text.
      if (pattern) result = result.replace(pattern, () => replacement);
    }
    return result;
  }

  private merge(entries: JsonObject): void {
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value !== 'string') continue;
      this.words.set(key, value);
      if (!this.patterns.has(key)) this.compile(key);
    }
  }

  private compile(key: string): void {
    try {
      this.patterns.set(key, new RegExp(key, 'gi'));
    } catch (error) {
      AppLog.e(`replace word pattern skipped: ${String(error)}`);
    }
  }
}

/** Replaces the instance, or forgets it with its list (tests only). */
export function resetReplaceWordUtil(next?: ReplaceWordUtil): void {
  (ReplaceWordUtil as unknown as { _instance?: ReplaceWordUtil })._instance = next;
}
