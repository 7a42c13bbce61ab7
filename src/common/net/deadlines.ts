// The time limits of the requests in flight, watched by one timer. Nearly every request ends long
// before its limit, and arming and clearing a timer of its own for each one cost more than the
// rest of the client's work on it.
//
// The running limits form a list in the order they fall due. Limits nearly always come in that
// order too (most requests share one length), so a limit joins at the end in one step, and
// leaving is one step wherever it stands.

/** A limit that is running; `cancel` once the work it bounds has ended. */
export interface Deadline {
  cancel(): void;
  /** Starts the limit again, `ms` from now, with the same `fire` (also after a cancel). */
  restart(ms: number): void;
}

// The entry is its own handle: one object per limit, however often it is restarted.
class Entry implements Deadline {
  at = 0;
  prev: Entry | undefined = undefined;
  next: Entry | undefined = undefined;
  running = false;
  // Each read of the global is a call into the browser; a limit reads it once, not at each start.
  private readonly clock: Pick<Performance, 'now'> = performance;

  constructor(readonly fire: () => void) {}

  cancel(): void {
    if (this.running) unlink(this);
  }

  restart(ms: number): void {
    if (this.running) unlink(this);
    this.at = this.clock.now() + ms;
    insert(this);
    // A timer armed for a limit that has since ended still comes, finds nothing due and re-arms.
    if (this.at < armedAt) arm(this.at);
  }
}

let first: Entry | undefined;
let last: Entry | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let armedAt = Number.POSITIVE_INFINITY;

function unlink(entry: Entry): void {
  if (entry.prev) entry.prev.next = entry.next;
  else first = entry.next;
  if (entry.next) entry.next.prev = entry.prev;
  else last = entry.prev;
  entry.prev = entry.next = undefined;
  entry.running = false;
}

/** Puts `entry` after the last limit that falls due no later than it. */
function insert(entry: Entry): void {
  let before = last;
  while (before && before.at > entry.at) before = before.prev;
  entry.prev = before;
  entry.next = before ? before.next : first;
  if (entry.next) entry.next.prev = entry;
  else last = entry;
  if (before) before.next = entry;
  else first = entry;
  entry.running = true;
}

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
  while (first && first.at <= now) {
    const due = first;
    unlink(due);
    due.fire();
  }
  if (first) arm(first.at);
}

/** Runs `fire` once `ms` milliseconds have passed, unless cancelled before. */
export function deadline(ms: number, fire: () => void): Deadline {
  const entry = new Entry(fire);
  entry.restart(ms);
  return entry;
}
