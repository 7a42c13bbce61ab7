/*
 * Checks `nextDrawn` by feeding it successive stacks, each call taking the layers the previous one
 * returned, as the function holds no state between calls. The cases compare compact strings of
 * route, height and looks, so a wrong order, zIndex or flag all show in one comparison. The last
 * test follows `appear` as well, which those strings leave out.
 */
import { describe, expect, it } from 'vitest';
import { nextDrawn, type Drawn } from './drawn_layers';
import type { NavEntry } from './navigator';

/**
 * The cast lets three fields stand for a whole entry: `nextDrawn` matches entries by `id` alone,
 * and `name` is there for the printed result.
 */
const entry = (id: number, name: string) => ({ id, name, kind: 'page' }) as unknown as NavEntry;
const [home, chat, signIn, splash] = [entry(1, '/home'), entry(2, '/chat'), entry(3, '/newSignIn'), entry(4, '/newSplash')];

/** The layers after a first draw of `first`, then the stack `then`, as route@z and their looks. */
function after(first: NavEntry[], then: NavEntry[]): string[] {
  // The inner call is a first draw, so its layers are never forward. The outer one compares `then`
  // with them: from [home] to [home, chat], chat's id is new on top, so it gets zIndex 2 and
  // forward.
  const drawn: Drawn[] = nextDrawn(nextDrawn([], first, true), then, false);
  return drawn.map((item) => {
    const looks = [item.leaving && 'leaving', item.stays && 'stays', item.forward && 'forward'].filter(Boolean).join(' ');
    return `${item.entry.name}@${item.zIndex}${looks ? ` ${looks}` : ''}`;
  });
}

describe('the layers of a navigation', () => {
  it.each([
    { step: 'a push slides the new page in over the old', first: [home], then: [home, chat], layers: ['/home@1', '/chat@2 forward'] },
    { step: 'a back step slides the top page out', first: [home, chat], then: [home], layers: ['/home@1', '/chat@2 leaving'] },
    {
      step: 'a replace of the whole stack slides forward: the old pages stay beneath',
      first: [splash, signIn],
      then: [home],
      layers: ['/newSplash@0 leaving stays', '/newSignIn@0 leaving stays', '/home@1 forward'],
    },
    { step: 'a replace of the top page slides forward', first: [home, signIn], then: [home, chat], layers: ['/home@1', '/newSignIn@0 leaving stays', '/chat@2 forward'] },
  ])('$step', ({ first, then, layers }) => {
    expect(after(first, then)).toEqual(layers);
  });

  it('the first page into an empty navigator shows at once, the next one slides in', () => {
    // An empty `drawn` counts as a first draw even though `false` is passed, which is why the
    // splash page neither appears nor goes forward.
    const opened = nextDrawn(nextDrawn([], [], true), [splash], false);
    expect(opened.map((item) => [item.entry.name, item.appear, item.forward])).toEqual([['/newSplash', false, false]]);
    const pushed = nextDrawn(opened, [splash, signIn], false);
    expect(pushed.map((item) => [item.entry.name, item.appear, item.forward])).toEqual([
      ['/newSplash', false, false],
      ['/newSignIn', true, true],
    ]);
  });
});
