// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { lazyComponent, rememberedLoader, type ComponentLoader } from './lazy_component';

const Deck: Component = () => h('p', 'deck');

/** A page that builds its body from `load` when it is set up, as the home builds its tabs. */
const pageOf = (load: ComponentLoader): Component => ({
  setup() {
    const body = lazyComponent(load);
    return () => h('main', [h(body)]);
  },
});

describe('a component loaded on demand', () => {
  it.each([
    { answer: 'a module', load: async () => ({ default: Deck }) },
    { answer: 'the component', load: async () => Deck },
  ])('is drawn in its page\'s first pass once a remembered loader has answered $answer', async ({ load }) => {
    const remembered = rememberedLoader(load);
    await remembered();

    const page = mount(pageOf(remembered));
    expect(page.text()).toBe('deck');
    page.unmount();
  });

  it.each([
    { case: 'a loader that is not remembered', load: () => async () => Deck },
    { case: 'a remembered loader not asked yet', load: () => rememberedLoader(async () => Deck) },
  ])('waits for its code with $case', async ({ load }) => {
    const page = mount(pageOf(load()));
    expect(page.text()).toBe('');
    await flushPromises();
    expect(page.text()).toBe('deck');
    page.unmount();
  });

  it('keeps nothing from a failed load, so the next page asks again', async () => {
    let attempts = 0;
    const remembered = rememberedLoader(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return Deck;
    });
    await expect(remembered()).rejects.toThrow('offline');

    const page = mount(pageOf(remembered));
    await flushPromises();
    expect(attempts).toBe(2);
    expect(page.text()).toBe('deck');
    page.unmount();
  });
});
