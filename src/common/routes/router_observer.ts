import { AppLog } from '@/common/utils/app_log';
import type { NavEntry, NavigatorObserver } from '@/framework/navigator';
import { AppPages } from './pages';

function describeEntry(entry: NavEntry): string {
  return entry.name || `(${entry.popup?.kind ?? entry.kind})`;
}

function removeFrom(record: NavEntry[], entry: NavEntry): void {
  const at = record.indexOf(entry);
  if (at >= 0) record.splice(at, 1);
}

/**
 * Keeps `AppPages.routeRecord` equal to the navigator's stack. Replacements and removals are
 * followed too: after a replace-all no closed route may stay behind, or the chat opener would
 * pop towards a chat that is gone.
 */
export class GetXRouterObserver implements NavigatorObserver {
  constructor(private readonly record: NavEntry[] = AppPages.routeRecord) {}

  didPush(entry: NavEntry): void {
    AppLog.d(`GetXRouterObserver didPush:${describeEntry(entry)}`);
    this.record.push(entry);
  }

  didPop(entry: NavEntry): void {
    AppLog.d(`GetXRouterObserver didPop:${describeEntry(entry)}`);
    removeFrom(this.record, entry);
  }

  didReplace(entry: NavEntry, old: NavEntry): void {
    AppLog.d(`GetXRouterObserver didReplace:${describeEntry(old)} -> ${describeEntry(entry)}`);
    const at = this.record.indexOf(old);
    if (at >= 0) this.record.splice(at, 1, entry);
    else this.record.push(entry);
  }

  didRemove(entry: NavEntry): void {
    AppLog.d(`GetXRouterObserver didRemove:${describeEntry(entry)}`);
    removeFrom(this.record, entry);
  }
}

/** Starts keeping the record for `navigator`, from its current stack. Returns the remover. */
export function installRouteObserver(navigator: {
  readonly stack: readonly NavEntry[];
  addObserver(observer: NavigatorObserver): () => void;
}): () => void {
  AppPages.routeRecord.splice(0, AppPages.routeRecord.length, ...navigator.stack);
  return navigator.addObserver(new GetXRouterObserver());
}
