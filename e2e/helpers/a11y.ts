import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settle } from './gestures.ts';
import { topRoute } from './routes.ts';

export interface A11yOptions {
  /** Skip the colour-contrast rules, where the design fixes the colours. */
  allowContrast?: boolean;
  /** Check only this part of the page (a CSS selector), e.g. an open dialog. */
  include?: string;
  /**
   * Also require every labelled control's name to hold its visible text (what a voice-control
   * user says). An experimental axe rule, so only on the screens that opt in.
   */
  namesMatchText?: boolean;
}

const CONTRAST_RULES = ['color-contrast', 'color-contrast-enhanced'];
const NAME_MATCHES_TEXT_RULE = 'label-content-name-mismatch';
/** Blocking whatever impact axe gives them: a page that cannot be zoomed (axe calls it moderate). */
const ALWAYS_BLOCKING = ['meta-viewport', NAME_MATCHES_TEXT_RULE];

/** WCAG 2.2 target size (minimum): every control takes taps over at least this square. */
export const MIN_TARGET_PX = 24;

const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="slider"]';

/**
 * The controls on screen that do not take a tap everywhere in the square of `size` around their
 * centre: the point the browser hits there must be the control or inside it. A hit area grown
 * beyond the drawn box (a pseudo-element) counts; a control covered by something else does not.
 */
export async function smallTargets(page: Page, size = MIN_TARGET_PX): Promise<string[]> {
  return page.evaluate(
    ({ selector, half }) => {
      const describe = (element: Element): string => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        const test = element.getAttribute('data-test');
        const box = element.getBoundingClientRect();
        return `${element.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      };
      const small: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[inert], [aria-hidden="true"]') || element.matches(':disabled')) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Only what is wholly on screen can be probed: inside the window and inside every scroller around it.
        if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) continue;
        let clipped = false;
        for (let parent = element.parentElement; parent && !clipped; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent);
          if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          clipped = cx - half < clip.left || cy - half < clip.top || cx + half > clip.right || cy + half > clip.bottom;
        }
        if (clipped) continue;
        const probes = [[0, 0], [-half, -half], [half - 1, -half], [-half, half - 1], [half - 1, half - 1]];
        // A control under another layer (a covered page, a dialog's barrier) is not on screen.
        const centre = document.elementFromPoint(cx, cy);
        if (!centre || !(element === centre || element.contains(centre))) continue;
        // What floats over the page for a moment (a snack bar) is not what the page lays out.
        const layer = element.closest('[data-entry-id]');
        let takenBy: Element | null | undefined;
        const misses = probes.some(([dx, dy]) => {
          const hit = document.elementFromPoint(cx + dx!, cy + dy!);
          if (hit && layer && !layer.contains(hit)) return false;
          // Another control floating over this one (an add button over a grid) is checked on its own.
          if (hit && !element.contains(hit) && hit.closest(selector) !== null) return false;
          takenBy = hit;
          return !hit || !(element === hit || element.contains(hit));
        });
        if (misses) small.push(`${describe(element)}${takenBy ? `, its edge taken by ${takenBy.tagName.toLowerCase()}.${[...takenBy.classList].join('.')}` : ''}`);
      }
      return small;
    },
    { selector: CONTROLS, half: size / 2 },
  );
}

/** Fails when axe finds a serious or critical violation (or one of `ALWAYS_BLOCKING`) on the screen as it is now. */
export async function checkA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  const route = await topRoute(page);
  await test.step(`accessibility of ${route || page.url()}`, async () => {
    // Mid-transition screens give half-faded colours and covered controls.
    await settle(page);
    // One rules table: the builder's disableRules would replace it.
    const rules: Record<string, { enabled: boolean }> = { [NAME_MATCHES_TEXT_RULE]: { enabled: options.namesMatchText === true } };
    if (options.allowContrast) for (const rule of CONTRAST_RULES) rules[rule] = { enabled: false };
    let builder = new AxeBuilder({ page }).options({ rules });
    if (options.include) builder = builder.include(options.include);
    const { violations } = await builder.analyze();
    const blocking = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || ALWAYS_BLOCKING.includes(violation.id))
      .map((violation) => {
        const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(' '));
        const more = violation.nodes.length > 5 ? ` and ${violation.nodes.length - 5} more` : '';
        return `${violation.impact} ${violation.id}: ${violation.help} — ${targets.join(', ')}${more}`;
      });
    expect(blocking, `serious or critical accessibility violations on ${route}`).toEqual([]);
    expect(await smallTargets(page), `controls that take taps over less than ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px on ${route}`).toEqual([]);
  });
}
