// The time limits of the requests in flight, watched by one timer. Nearly every request ends long
// before its limit, and arming and clearing a timer of its own for each one cost more than the
// rest of the client's work on it.

/** A limit that is running; `cancel` once the work it bounds has ended. */
export interface Deadline {
  cancel(): void;
  /** Starts the limit again, `ms` from now, with the same `fire` (also after a cancel). */
  restart(ms: number): void;
}

// The entry is its own handle: one object per limit, however often it is restarted.
class Entry implements Deadline {
  at = 0;

  constructor(readonly fire: () => void) {}

  cancel(): void {
    entries.delete(this);
  }

  restart(ms: number): void {
    entries.delete(this);
    this.at = performance.now() + ms;
    entries.add(this);
    // A timer armed for a limit that has since ended still comes, finds nothing due and re-arms.
    if (this.at < armedAt) arm(this.at);
  }
}

const entries = new Set<Entry>();
let timer: ReturnType<typeof setTimeout> | undefined;
let armedAt = Number.POSITIVE_INFINITY;

function arm(at: number): void {
  if (timer !== undefined) clearTimeout(timer);
  armedAt = at;
  timer = setTimeout(check, Math.max(0, at - performance.now()));
  // Under Node a far limit must not hold the process open.
  (timer as { unref?: () => void }).unref?.();
}

function check(): void {
  timer = undefined;
  armedAt = Number.POSITIVE_INFINITY;
  const now = performance.now();
  let next = Number.POSITIVE_INFINITY;
  for (const entry of [...entries]) {
    if (entry.at <= now) {
      entries.delete(entry);
      entry.fire();
    } else {
      next = Math.min(next, entry.at);
    }
  }
  if (next !== Number.POSITIVE_INFINITY) arm(next);
}

/** Runs `fire` once `ms` milliseconds have passed, unless cancelled before. */
export function deadline(ms: number, fire: () => void): Deadline {
  const entry = new Entry(fire);
  entry.restart(ms);
  return entry;
}
