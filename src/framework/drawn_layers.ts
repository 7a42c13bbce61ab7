import type { NavEntry } from './navigator';

/**
 * What the navigator view draws: the stack's entries, and entries that just left it, kept in
 * their place (and at their height) until their leave transition ends. Each entry has a
 * transition of its own rather than one transition group: a group measures every layer's box
 * before and after each change to animate moves, which makes the browser lay the whole stack out
 * twice per navigation, and layers never move.
 */
export interface Drawn {
  readonly entry: NavEntry;
  readonly zIndex: number;
  readonly leaving: boolean;
  /** Entries there from the first draw, or the first to fill an empty navigator, show at once; later ones slide or fade in. */
  readonly appear: boolean;
  /** Came in on a forward step: slides in even at the bottom of the stack (a replace of the whole stack). */
  readonly forward: boolean;
  /** Left on a forward step: stays in place beneath the page coming in, instead of sliding out like a back step. */
  readonly stays: boolean;
}

/** The layers after the stack became `list`. */
export function nextDrawn(drawn: readonly Drawn[], list: readonly NavEntry[], firstDraw: boolean): Drawn[] {
  // The app's first screen must not slide in from off-screen: nothing is there to slide over, and
  // content first painted outside the viewport never counts as the page's largest paint.
  firstDraw ||= drawn.length === 0;
  const inStack = new Map(list.map((entry, index) => [entry.id, index]));
  // A new top entry is a step forward (push, replace, replace-all); an old one back on top, a step back.
  const top = list.at(-1);
  const forward = !firstDraw && top !== undefined && !drawn.some((item) => item.entry.id === top.id);
  const next: Drawn[] = [];
  for (const item of drawn) {
    const index = inStack.get(item.entry.id);
    if (index === undefined) next.push(item.leaving ? item : { ...item, leaving: true, stays: forward, zIndex: forward ? 0 : item.zIndex });
    else next.push({ ...item, zIndex: index + 1 });
    inStack.delete(item.entry.id);
  }
  for (const index of inStack.values()) {
    next.push({ entry: list[index]!, zIndex: index + 1, leaving: false, appear: !firstDraw, forward, stays: false });
  }
  return next;
}
