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
  });
}
