// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BUILD_ATTRIBUTE,
  dropHomeSnapshotView,
  forgetHomeSnapshot,
  HOME_SNAPSHOT_KEY,
  HOME_SNAPSHOT_MAX_CHARS,
  homeSnapshotMarkup,
  saveHomeSnapshot,
  type HomeSnapshot,
} from './home_snapshot';

/**
 * With nothing set, the home qualifies for a snapshot: no layer above, the CARD tab showing, the
 * deck idle. Each field breaks one of those conditions.
 */
interface Shown {
  /** A page layer above the home's. */
  above?: boolean;
  /** The tab on screen: 0 CARD, 2 MESSAGE. */
  tab?: 0 | 2;
  phase?: string;
}

/** The app root as the navigator draws the home: its layer, the CARD and MESSAGE panels, the deck. */
function drawHome({ above = false, tab = 0, phase = 'idle' }: Shown = {}): void {
  // homeSnapshotMarkup reads the panel's inline display and not its computed style, so hiding has
  // to be written as a style attribute.
  const hidden = (index: number) => (index === tab ? '' : ' style="display: none;"');
  // The home's layer carries entering-transition classes so there is something to strip. The
  // optional profile layer comes after it, because the last layer in document order counts as the
  // one on top.
  document.body.innerHTML =
    '<div id="app"><div class="app-root" data-app-root><div class="navigator">' +
    '<div class="nav-layer nav-layer--page nav-enter-from nav-enter-active"><div class="home-page" data-test="home-page">' +
    `<section id="home-tab-panel-0" class="home-tab-body"${hidden(0)}><div data-testid="card-stack" data-phase="${phase}"><div data-top="true"><img src="/media/avatar/1002.jpg"></div></div></section>` +
    `<section id="home-tab-panel-2" class="home-tab-body"${hidden(2)}><p>Lucas: see you at eight</p></section>` +
    '</div></div>' +
    (above ? '<div class="nav-layer nav-layer--page"><div class="profile-page">Lucas</div></div>' : '') +
    '</div></div></div>';
}

/**
 * A missing key falls back to the text 'null', which parses to null, so nothing kept reads as null
 * instead of throwing.
 */
const kept = (): HomeSnapshot | null => JSON.parse(localStorage.getItem(HOME_SNAPSHOT_KEY) ?? 'null') as HomeSnapshot | null;

// Without this attribute saveHomeSnapshot refuses before it looks at the page, and the refusals
// tested below would pass for the wrong reason.
beforeEach(() => document.documentElement.setAttribute(BUILD_ATTRIBUTE, 'b1'));
afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute(BUILD_ATTRIBUTE);
  document.body.innerHTML = '';
});

describe('the home as last drawn', () => {
  it("is the app root with the home's layer, marked as a stand-in, its other tabs' panels empty", () => {
    drawHome();
    const copy = document.createElement('div');
    copy.innerHTML = homeSnapshotMarkup() ?? '';
    // The markup is the outer HTML of the data-app-root element, so that element, not #app, is the
    // first child.
    const root = copy.firstElementChild;
    expect(root?.hasAttribute('data-prerendered')).toBe(true);
    expect(root?.querySelector('[data-top="true"] img')?.getAttribute('src')).toBe('/media/avatar/1002.jpg');
    // The MESSAGE panel loses its content but keeps its element.
    expect(copy.textContent).not.toContain('see you at eight');
    expect(copy.querySelector('#home-tab-panel-2')).not.toBeNull();
    // Drawn where the layer comes to rest, not where its entering transition began.
    expect(copy.querySelector('.nav-layer')?.className).toBe('nav-layer nav-layer--page');
    // The live page is left as it was.
    expect(document.querySelector('[data-app-root]')?.hasAttribute('data-prerendered')).toBe(false);
  });

  it.each<[string, Shown]>([
    ['another page is above the home', { above: true }],
    ['the MESSAGE tab is on screen', { tab: 2 }],
    ['a card is on the move', { phase: 'flying' }],
  ])('is not taken while %s', (_, shown) => {
    drawHome(shown);
    expect(homeSnapshotMarkup()).toBeNull();
    // Saving is tried as well, to show that a refused snapshot writes nothing to storage.
    expect(saveHomeSnapshot('1001')).toBe(false);
    expect(kept()).toBeNull();
  });

  it('is not taken without a home on screen', () => {
    // The app root is there but holds no home page, so the lookup ends in null before any layer is
    // compared.
    document.body.innerHTML = '<div id="app"><div class="app-root" data-app-root><div class="navigator"></div></div></div>';
    expect(homeSnapshotMarkup()).toBeNull();
  });
});

describe('keeping it', () => {
  it("stores the markup with the build and the member it was drawn for, and the root's look: its own variables, and what it passes down to the app", () => {
    drawHome();
    const root = document.documentElement;
    root.className = 'van-theme-light';
    root.style.setProperty('--screen-width', '390px');
    // A plain property on the root is not copied from its style, where only names starting with
    // "--" are taken. It arrives through the computed style of #app, after the custom properties,
    // which is why the expected text ends with "color: red".
    root.style.setProperty('color', 'red');
    root.lang = 'es';
    expect(saveHomeSnapshot('1001')).toBe(true);
    expect(kept()).toEqual({
      build: 'b1',
      member: '1001',
      html: homeSnapshotMarkup(),
      root: { className: 'van-theme-light', style: expect.stringMatching(/^--screen-width: 390px; font-family: .+; color: red$/), lang: 'es', dir: '' },
    });
    // afterEach clears only the build attribute, storage and body, so the look set on the document
    // element is undone here.
    root.removeAttribute('class');
    root.removeAttribute('style');
    root.lang = 'en';
  });

  it('keeps nothing on a page the launch did not mark with its build, or for no member', () => {
    drawHome();
    // The build is still marked at this point, so the empty member alone causes the refusal; the
    // next call reverses the two conditions.
    expect(saveHomeSnapshot('')).toBe(false);
    document.documentElement.removeAttribute(BUILD_ATTRIBUTE);
    expect(saveHomeSnapshot('1001')).toBe(false);
    expect(kept()).toBeNull();
  });

  it('drops what was kept when the home has grown too large to be worth parsing at launch', () => {
    drawHome();
    saveHomeSnapshot('1001');
    // The text alone is exactly the limit, which would still be accepted; the markup around it
    // takes the length over. The earlier save gives this one something to remove.
    document.querySelector('[data-top="true"]')?.append('x'.repeat(HOME_SNAPSHOT_MAX_CHARS));
    expect(saveHomeSnapshot('1001')).toBe(false);
    expect(kept()).toBeNull();
  });

  it('is forgotten on request, and its view taken off the screen', () => {
    drawHome();
    saveHomeSnapshot('1001');
    forgetHomeSnapshot();
    expect(kept()).toBeNull();
    // dropHomeSnapshotView finds its element by LAUNCH_PICTURE_ELEMENT_ID, so the id written here
    // has to match that constant.
    document.body.insertAdjacentHTML('afterbegin', '<div id="app-snapshot"></div>');
    dropHomeSnapshotView();
    expect(document.getElementById('app-snapshot')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
  });
});
