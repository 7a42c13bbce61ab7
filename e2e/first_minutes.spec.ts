import {
  CHAT_SCREENS_A11Y,
  chatOf,
  checkA11y,
  expect,
  openApp,
  openChatFromList,
  openMessagesTab,
  openSignIn,
  seedChatMessage,
  SIGN_IN_PAGE_A11Y,
  signInAs,
  signInForm,
  test,
} from './helpers/index.ts';

// What a newcomer meets first: the sign-in form's completions, a chat that keeps its newest
// message in sight, and a right-to-left phone.

test('the e-mail completions close when the member moves on, and never stand in front of the password field', async ({ page }) => {
  await openApp(page);
  await openSignIn(page);
  const form = signInForm(page);
  const card = page.locator('.email-suffix__card');

  // A company address needs no suffix; the list is offered while typing and goes once the member moves on.
  await form.email.fill('mia@lunor.test');
  await expect(card).toBeVisible();
  await checkA11y(page, SIGN_IN_PAGE_A11Y);
  await form.password.click();
  await expect(card).toBeHidden();
  await expect(form.password).toBeFocused();

  await form.email.fill('mia@');
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: '@gmail.com' }).click();
  await expect(form.email).toHaveValue('mia@gmail.com');
  await expect(card).toBeHidden();

  // A tap on the page's empty part closes it too.
  await form.email.fill('mia@x');
  await expect(card).toBeVisible();
  await page.mouse.click(200, 650);
  await expect(card).toBeHidden();
});

test('the chat keeps the newest message in view when the plus tray or the keyboard takes room', async ({ page, service, consoleErrors }) => {
  // The whole sign-in road comes first.
  test.slow();
  const mia = service.running.ctx.members.byEmail('mia@lunor.test')!.id;
  const lucas = service.running.ctx.members.byEmail('lucas@lunor.test')!.id;
  const start = Math.floor(Date.now() / 1000) - 3600;
  for (let i = 1; i <= 30; i += 1) {
    await seedChatMessage(service, { fromId: i % 2 ? lucas : mia, toId: i % 2 ? mia : lucas, text: `line ${i}`, read: true, created: start + i * 60 });
  }
  await signInAs(page, service, consoleErrors, { email: 'mia@lunor.test' });
  await openMessagesTab(page);
  await openChatFromList(page, 'Lucas Moreno');
  const chat = chatOf(page);
  const newest = chat.textBubble('line 30');
  await expect(newest).toBeInViewport();

  await chat.add.click();
  await expect(chat.picture).toBeVisible();
  await expect(newest).toBeInViewport();
  await checkA11y(page, CHAT_SCREENS_A11Y);

  // The keyboard: the field takes the focus and the visible height shrinks.
  await chat.field.click();
  await page.setViewportSize({ width: 375, height: 420 });
  await expect(newest).toBeInViewport();
  await page.setViewportSize({ width: 375, height: 706 });
});

test.describe('a phone set to a right-to-left language', () => {
  test.use({ locale: 'ar-EG' });

  test('shows the English texts laid out right to left', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await openSignIn(page);
    await expect(signInForm(page).submit).toBeVisible();
  });
});
