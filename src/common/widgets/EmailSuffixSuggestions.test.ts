// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import EmailSuffixSuggestions from './EmailSuffixSuggestions.vue';

/**
 * Checks when the suggestion card around an e-mail input is on screen as focus, taps and typing
 * come and go. Form puts the widget above a second input and a plain paragraph, which gives tests
 * one place that takes the focus and one that does not. form mounts it and returns cardShown,
 * which queries the DOM at each call, so it can be asked again after every event and tick.
 */
const SUFFIXES = ['@gmail.com', '@yahoo.com'];

// The e-mail field inside the widget and another field below it, as on the sign-in page.
const Form = defineComponent({
  props: { suggestions: { type: Array, required: true } },
  setup: (props) => () =>
    h('form', [
      h(EmailSuffixSuggestions, { suggestions: props.suggestions as string[] }, () => h('input', { id: 'email' })),
      h('input', { id: 'password' }),
      h('p', { id: 'elsewhere' }, 'text'),
    ]),
});

let wrapper: ReturnType<typeof mount> | null = null;
// A form left in document.body would put a second set of the same ids into the next test's page.
afterEach(() => wrapper?.unmount());

async function form(suggestions: string[] = SUFFIXES) {
  // Elements take focus only while they are connected to the document.
  wrapper = mount(Form, { props: { suggestions }, attachTo: document.body });
  await nextTick();
  const cardShown = () => wrapper!.find('.email-suffix__card').exists();
  return { wrapper, cardShown, email: wrapper.get('#email'), password: wrapper.get('#password') };
}

describe('the e-mail completion card', () => {
  it('shows while the member is in the field, and closes when the focus moves to the field below', async () => {
    const { cardShown, email, password } = await form();
    expect(cardShown()).toBe(false);
    (email.element as HTMLInputElement).focus();
    await nextTick();
    expect(cardShown()).toBe(true);

    // Focusing this input also blurs the e-mail field, with no pointer event involved.
    (password.element as HTMLInputElement).focus();
    await nextTick();
    expect(cardShown()).toBe(false);
    expect(document.activeElement).toBe(password.element);
  });

  it('closes on a tap elsewhere that moves no focus, and opens again with typing', async () => {
    const { wrapper, cardShown, email } = await form();
    (email.element as HTMLInputElement).focus();
    await nextTick();

    const elsewhere = wrapper.get('#elsewhere').element;
    // A dispatched event moves no focus, so the e-mail field keeps it and a blur cannot be what
    // closes the card.
    elsewhere.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await nextTick();
    // Not before the tap is over: what the member taps must not move under the finger.
    expect(cardShown()).toBe(true);
    // The click ends the tap, and only now is the card expected to go.
    elsewhere.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await nextTick();
    expect(cardShown()).toBe(false);

    // The field never lost the focus, so no new focus event can reopen the card; typing has to.
    await email.trigger('input');
    expect(cardShown()).toBe(true);
    // A tap on a row keeps the card's own field in charge.
    const row = wrapper.get('.email-suffix__row').element;
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await nextTick();
    expect(cardShown()).toBe(true);
  });

  it('shows nothing while there is nothing to offer', async () => {
    const { cardShown, email } = await form([]);
    (email.element as HTMLInputElement).focus();
    await nextTick();
    expect(cardShown()).toBe(false);
  });
});
