import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settle } from './gestures.ts';
import { topRoute } from './routes.ts';

export interface A11yOptions {
  /** Skip the colour-contrast rules, where the design fixes the colours. */
  allowContrast?: boolean;
  /** Check only this part of the page (a CSS selector), e.g. an open dialog. */
  include?: string;
}

const CONTRAST_RULES = ['color-contrast', 'color-contrast-enhanced'];

/** Fails when axe finds a serious or critical violation on the screen as it is now. */
export async function checkA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  const route = await topRoute(page);
  await test.step(`accessibility of ${route || page.url()}`, async () => {
    // Mid-transition screens give half-faded colours and covered controls.
    await settle(page);
    let builder = new AxeBuilder({ page });
    if (options.include) builder = builder.include(options.include);
    if (options.allowContrast) builder = builder.disableRules(CONTRAST_RULES);
    const { violations } = await builder.analyze();
    const blocking = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => {
        const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(' '));
        const more = violation.nodes.length > 5 ? ` and ${violation.nodes.length - 5} more` : '';
        return `${violation.impact} ${violation.id}: ${violation.help} — ${targets.join(', ')}${more}`;
      });
    expect(blocking, `serious or critical accessibility violations on ${route}`).toEqual([]);
  });
}
