// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import CustomTextField from './CustomTextField.vue';

/**
 * Drives the text field through input events and checks what reaches the bound model, the DOM
 * element and the emitted events. mountField closes the v-model loop: an update from the component
 * is stored in a ref and handed back as a prop. Its enter helper imitates the browser by changing
 * the element's value and caret before triggering the event. Tests then read the outcome from
 * text, input or the wrapper.
 */
type FieldProps = InstanceType<typeof CustomTextField>['$props'];

/** Mounts the field as a page would, with v-model bound to a ref. */
function mountField(props: Partial<FieldProps> = {}, initial = '') {
  const text = ref(initial);
  const wrapper = mount(CustomTextField, {
    props: {
      maxLength: 100,
      ...props,
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => {
        text.value = v;
        // Without this the component's modelValue prop would stay at the initial text. The promise
        // is not awaited here because the trigger call in enter waits for a tick itself.
        void wrapper.setProps({ modelValue: v });
      },
    },
  });
  const input = wrapper.find('input');
  /** Types or pastes `inserted` at the end, as the browser would before our input handler. */
  const enter = async (inserted: string, inputType = 'insertText') => {
    const el = input.element as HTMLInputElement;
    el.value = el.value + inserted;
    // The caret goes to the end, where a browser leaves it after an insertion.
    el.setSelectionRange(el.value.length, el.value.length);
    await input.trigger('input', { inputType });
  };
  return { wrapper, input, text, enter };
}

describe('filtering what the member enters', () => {
  // The same characters fare differently by kind: the default field drops the underscore, the
  // accented letter and the space ("ÉAB 123" becomes "AB123"), while the e-mail field keeps the
  // underscore, the apostrophe and the plus sign.
  it.each([
    { name: 'a typed address loses its underscore in a plain field', kind: 'default', entered: ['first', '_', 'last@x.com'], expected: 'firstlast@x.com' },
    { name: 'an e-mail field keeps the underscore', kind: 'email', entered: ['first', '_', 'last@x.com'], expected: 'first_last@x.com' },
    { name: 'a paste is filtered as a whole', kind: 'default', entered: ['ÉAB 123'], expected: 'AB123', paste: true },
    { name: 'a pasted address keeps its characters in an e-mail field', kind: 'email', entered: ["o'neil+tag@x.com"], expected: "o'neil+tag@x.com", paste: true },
  ] as const)('$name', async ({ kind, entered, expected, ...rest }) => {
    const { input, text, enter } = mountField({ kind });
    // The rows are const, so those without a paste key have no such property in their type; the in
    // check reads the flag without a type error.
    for (const part of entered) await enter(part, 'paste' in rest ? 'insertFromPaste' : 'insertText');
    expect(text.value).toBe(expected);
    // The element is checked apart from the model: when a refused character leaves the model
    // unchanged, Vue sees no new prop value, yet the character must still vanish from the input.
    expect((input.element as HTMLInputElement).value).toBe(expected);
  });

  it('cuts a paste at the length limit', async () => {
    // This limit replaces the 100 that mountField sets by default, so 10 of the 40 pasted
    // characters are dropped.
    const { text, enter } = mountField({ maxLength: 30, isPassword: true });
    await enter('x'.repeat(40), 'insertFromPaste');
    expect(text.value).toBe('x'.repeat(30));
  });

  it('tells of changes only when the filtered text changed', async () => {
    const { wrapper, enter } = mountField();
    await enter('a');
    await enter(' ');
    await enter('é');
    await enter('b');
    // Four entries give two events: the space and the accented letter are filtered out, leaving
    // "a" as it was, and then "b" makes it "ab".
    expect(wrapper.emitted('changed')).toEqual([['a'], ['ab']]);
  });

  it('passes the text on submit', async () => {
    const { wrapper, input, enter } = mountField();
    await enter('abc');
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('submitted')).toEqual([['abc']]);
  });
});

describe('password fields', () => {
  // attributes returns undefined for an attribute that is absent, which the plain field test below
  // uses to show that none of them is set.
  const attrs = (input: ReturnType<typeof mountField>['input']) => ({
    type: input.attributes('type'),
    autocorrect: input.attributes('autocorrect'),
    autocapitalize: input.attributes('autocapitalize'),
    spellcheck: input.attributes('spellcheck'),
    autocomplete: input.attributes('autocomplete'),
  });

  it.each([
    { caller: 'sign-in', autocomplete: 'current-password' },
    { caller: 'sign-up', autocomplete: 'new-password' },
  ] as const)('keep the password out of the keyboard in both eye states ($caller)', async ({ autocomplete }) => {
    const { wrapper, input } = mountField({ isPassword: true, passwordAutocomplete: autocomplete, hint: 'Password' });
    const eye = wrapper.find('button');
    // These values are expected in both states, so revealing the password may change nothing but
    // the type.
    const safe = { autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false', autocomplete };

    expect(attrs(input)).toEqual({ type: 'password', ...safe });
    expect(eye.attributes('aria-pressed')).toBe('false');
    expect(eye.find('img').attributes('src')).toContain('zidiv_password_invisible');

    await eye.trigger('click');
    expect(attrs(input)).toEqual({ type: 'text', ...safe });
    expect(eye.attributes('aria-pressed')).toBe('true');
    expect(eye.find('img').attributes('src')).toContain('zidiv_password_visible');

    await eye.trigger('click');
    expect(attrs(input).type).toBe('password');
  });

  it('defaults to the current password', () => {
    expect(mountField({ isPassword: true }).input.attributes('autocomplete')).toBe('current-password');
  });

  it('never shows the clear icon, even when asked to', async () => {
    const { wrapper, enter } = mountField({ isPassword: true, showClear: true });
    await enter('secret');
    // Text has been typed and showClear is set, so a clear icon would make two buttons. The one
    // that remains is known as the eye by its aria-pressed attribute.
    expect(wrapper.findAll('button')).toHaveLength(1);
    expect(wrapper.find('button').attributes('aria-pressed')).toBeDefined();
  });

  it('a plain field carries none of the password attributes', () => {
    const { input } = mountField({ keyboardType: 'email' });
    // The keyboard type is expected to surface as inputmode, while the type attribute stays
    // "text".
    expect(attrs(input)).toEqual({ type: 'text', autocorrect: undefined, autocapitalize: undefined, spellcheck: undefined, autocomplete: undefined });
    expect(input.attributes('inputmode')).toBe('email');
  });
});

describe('the clear icon', () => {
  it('shows from the first character and goes when the text is emptied, by typing or by itself', async () => {
    const { wrapper, input, text, enter } = mountField({ showClear: true, label: 'Email' });
    // Looked up again on each call because the icon comes and goes with the text.
    const clear = () => wrapper.find('button[aria-label="Clear"]');
    expect(clear().exists()).toBe(false);
    await enter('a');
    expect(clear().exists()).toBe(true);

    // Set directly because enter can only append. This stands for the member deleting the text,
    // which counts as an edit and adds the empty string to the changed events.
    (input.element as HTMLInputElement).value = '';
    await input.trigger('input');
    expect(clear().exists()).toBe(false);

    await enter('abc');
    await clear().trigger('click');
    expect(text.value).toBe('');
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(clear().exists()).toBe(false);
    // Cleared from the icon, not by an edit: no change is told.
    expect(wrapper.emitted('changed')).toEqual([['a'], [''], ['abc']]);
  });
});

describe('accessibility', () => {
  it.each([
    { props: { label: 'Email', hint: 'Input your email' }, name: 'Email' },
    { props: { hint: 'Input your email' }, name: 'Input your email' },
  ])('names the input $name', ({ props, name }) => {
    // With both given the label wins; the hint names the input only when there is no label.
    expect(mountField(props).input.attributes('aria-label')).toBe(name);
  });
});
