/*
 * Tries the shared test helpers on small pages written for the purpose, where the right result is
 * known beforehand. The swipe tests read back what the card page recorded about its pointer
 * events, and the checkA11y tests run a table of page bodies that must pass or fail. The last two
 * tests cover the console watch and the set-up of a second phone, which needs the built app and
 * the service router running.
 */
import { checkA11y, expect, swipe, test } from '../helpers/index.ts';
import { serviceUrl } from './settings.ts';

// The journeys lean on these helpers to see faults; here each one is shown a fault of its own.

const CARD_PAGE = `<!doctype html><html lang="en"><head><title>card</title><style>
  body { margin: 0; }
  #card { width: 300px; height: 400px; margin: 40px auto; background: #334; color: #fff; touch-action: var(--touch, none); }
  #card.gone { transform: translateX(600px); transition: transform 300ms ease-out; }
</style></head><body><main><div id="card" role="img" aria-label="card">card</div></main><script>
  const card = document.getElementById('card');
  window.seen = { types: [], startX: 0, lastX: 0, cancelled: false };
  card.addEventListener('pointerdown', (e) => { card.setPointerCapture(e.pointerId); seen.types.push(e.pointerType); seen.startX = seen.lastX = e.clientX; });
  card.addEventListener('pointermove', (e) => { seen.lastX = e.clientX; });
  card.addEventListener('pointercancel', () => { seen.cancelled = true; });
  card.addEventListener('pointerup', () => { if (seen.lastX - seen.startX > 100) card.classList.add('gone'); });
</script></body></html>`;

test.describe('swipe', () => {
  for (const pointer of ['touch', 'mouse'] as const) {
    test(`drags with ${pointer} pointer events and returns after the release animation`, async ({ page }) => {
      await page.setContent(CARD_PAGE);
      // 160 px is beyond the card's limit of 100, so the release adds the "gone" class and starts
      // its 300 ms slide to 600 px.
      await swipe(page, page.locator('#card'), { dx: 160, pointer });
      // Read once, without polling: had swipe returned during the slide, an animation would still
      // be running and the card would be short of 600 px.
      const state = await page.evaluate(() => ({
        seen: (window as unknown as { seen: { types: string[]; startX: number; lastX: number } }).seen,
        running: document.getAnimations().length,
        transform: getComputedStyle(document.getElementById('card')!).transform,
      }));
      expect(state.seen.types).toEqual([pointer]);
      // With zero decimal places the distance may be off by less than half a pixel.
      expect(state.seen.lastX - state.seen.startX).toBeCloseTo(160, 0);
      expect(state.running).toBe(0);
      expect(state.transform).toBe('matrix(1, 0, 0, 1, 600, 0)');
    });
  }

  test('a touch drag on an element that leaves panning to the browser is taken over, as on a phone', async ({ page }) => {
    // The page falls back to touch-action "none", which leaves the drag to the card. With "auto"
    // the browser claims the pan and sends pointercancel.
    await page.setContent(CARD_PAGE.replace('var(--touch, none)', 'auto'));
    await swipe(page, page.locator('#card'), { dx: 160 });
    expect(await page.evaluate(() => (window as unknown as { seen: { cancelled: boolean } }).seen.cancelled)).toBe(true);
  });
});

test.describe('checkA11y', () => {
  // Supplies language, title and main element, so that a finding can only come from the body under
  // test. It has the name of the page fixture, which is why the tests below call theirs tab.
  const page = (body: string) => `<!doctype html><html lang="en"><head><title>a11y</title></head><body><main>${body}</main></body></html>`;
  // A pattern in fails must match the thrown message; null means that the check has to pass. Some
  // rows are pairs: the same grey text with and without allowContrast, and the same 20 px link
  // with and without a larger hit area.
  const cases = [
    { name: 'an image without a text alternative', body: '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', options: {}, fails: /image-alt/ },
    { name: 'a button without a name', body: '<button></button>', options: {}, fails: /button-name/ },
    { name: 'grey text on white', body: '<p style="color:#bbb">faint</p>', options: {}, fails: /color-contrast/ },
    { name: 'grey text on white, colours fixed by the design', body: '<p style="color:#bbb">faint</p>', options: { allowContrast: true }, fails: null },
    { name: 'a named button', body: '<button style="padding: 8px 12px">Sign in</button>', options: {}, fails: null },
    { name: 'a link drawn 20 px tall', body: '<button style="padding: 0; border: 0; line-height: 20px">Log in</button>', options: {}, fails: /less than 24 × 24/ },
    {
      name: 'a link drawn 20 px tall that takes taps over 44 × 44',
      body: '<style>b{position:relative}b::after{content:"";position:absolute;inset:-12px}</style><button style="padding: 0; border: 0; line-height: 20px"><b>Log in</b></button>',
      options: {},
      fails: null,
    },
    {
      name: 'a small button whose own hit area grows to 44 × 44',
      body: '<style>button{position:relative;width:16px;height:16px;padding:0}button::after{content:"";position:absolute;top:50%;left:50%;width:44px;height:44px;transform:translate(-50%,-50%)}</style><button aria-label="Close"></button>',
      options: {},
      fails: null,
    },
  ];
  for (const row of cases) {
    test(`${row.fails ? 'fails on' : 'passes'} ${row.name}`, async ({ page: tab }) => {
      await tab.setContent(page(row.body));
      // Not awaited yet, so that one call serves both outcomes: a rejection to inspect or a plain
      // pass.
      const check = checkA11y(tab, row.options);
      if (row.fails) await expect(check).rejects.toThrow(row.fails);
      else await check;
    });
  }
});

test('the console watch fails a test on an uncaught page error', async ({ page, consoleErrors }) => {
  await page.setContent('<script>setTimeout(() => { throw new Error("boom"); });</script>');
  // The error is thrown from a timer, after setContent may have returned, hence the poll.
  await expect.poll(() => consoleErrors.unexpected()).toEqual([expect.stringContaining('page error: Error: boom')]);
  // Allowed only after it was seen as unexpected; otherwise the watch would fail this very test.
  consoleErrors.allow(/boom/);
});

test('a second phone is set up like the first and reaches the same test service', async ({ page, newPhone, service }) => {
  const other = await newPhone();
  for (const phone of [page, other]) {
    await phone.goto('/');
    // The function runs inside the page and cannot see this module's variables, so the address is
    // handed over as an argument.
    const seen = await phone.evaluate(async (url) => {
      const reply = await fetch(`${url}v1/ping`);
      return { status: reply.status, width: window.innerWidth, touch: matchMedia('(pointer: coarse)').matches };
    }, serviceUrl);
    expect(seen).toEqual({ status: 200, width: 375, touch: true });
  }
  // One ping from each phone: both reached this test's service and no other.
  expect(await service.control.requests('v1/ping')).toHaveLength(2);
});
