/*
 * Checks the picker theme from its defaults up to the registry that supplies them. Bare configs
 * must show the built-in values, merged ones must keep the caller's values and fill the gaps, and
 * an unknown id must still find a theme set. The registry and the defaults are shared single
 * instances, so a test that registered a set here could change what later tests see.
 */
import { describe, expect, it } from 'vitest';
import { DORVA_CONFIG_ID, GLOBAL_CONFIG_ID } from './base/brn_base_config';
import { BrnTextStyle } from './base/brn_text_style';
import { BrnDefaultConfigUtils } from './brn_default_config_utils';
import { BrnThemeConfigurator, mergedPickerTheme } from './brn_theme_configurator';
import { BrnPickerConfig } from './configs/brn_picker_config';

/**
 * The plain values of the built-in picker config; its text styles are compared field by field in
 * the tests, since they are objects.
 */
const DEFAULTS = {
  backgroundColor: '#ffffff',
  pickerHeight: 240,
  titleHeight: 48,
  itemHeight: 48,
  dividerColor: '#f0f0f0',
  cornerRadius: 8,
};

describe('BrnPickerConfig', () => {
  it('reads every default through its getters when nothing is set', () => {
    const config = new BrnPickerConfig();
    expect(config.configId).toBe(GLOBAL_CONFIG_ID);
    // `Object.entries` types its keys as plain strings, so the cast is needed to index the config.
    for (const [key, value] of Object.entries(DEFAULTS)) expect(config[key as keyof typeof DEFAULTS]).toBe(value);
    // Naming `fontWeight` as undefined checks that normal items have no weight of their own,
    // unlike the selected ones at 600.
    expect(config.itemTextStyle).toMatchObject({ color: '#222222', fontSize: 18, fontWeight: undefined });
    expect(config.itemTextSelectedStyle).toMatchObject({ color: '#cb1aab', fontSize: 18, fontWeight: 600 });
    expect(config.cancelTextStyle).toMatchObject({ color: '#222222', fontSize: 16 });
    expect(config.confirmTextStyle).toMatchObject({ color: '#cb1aab', fontSize: 16 });
    expect(config.titleTextStyle).toMatchObject({ color: '#222222', fontSize: 16, fontWeight: 600, decoration: 'none' });
  });

  it.each<{ name: string; other: BrnPickerConfig | undefined; check: (merged: BrnPickerConfig) => void }>([
    { name: 'an absent config keeps this one', other: undefined, check: (merged) => expect(merged.itemHeight).toBe(48) },
    {
      name: 'a style setting only a colour keeps the default weight and takes its own size',
      other: new BrnPickerConfig({ itemTextSelectedStyle: new BrnTextStyle({ color: '#c45252', fontSize: 20 }) }),
      // The size must be given along with the colour: a BrnTextStyle built without one gets 16,
      // and that 16 would replace the default 18 in a merge. The weight stays undefined when left
      // out, so 600 comes through.
      check: (merged) => expect(merged.itemTextSelectedStyle).toMatchObject({ color: '#c45252', fontSize: 20, fontWeight: 600 }),
    },
    {
      name: 'set numbers win, unset ones keep the defaults',
      other: new BrnPickerConfig({ titleHeight: 100, cornerRadius: 10 }),
      check: (merged) => expect([merged.titleHeight, merged.cornerRadius, merged.itemHeight, merged.dividerColor]).toEqual([100, 10, 48, '#f0f0f0']),
    },
  ])('merge: $name', ({ other, check }) => {
    // The merge starts from the shared default config, so a merge that altered its receiver would
    // spoil the rows after it.
    check(BrnDefaultConfigUtils.defaultPickerConfig.merge(other));
  });

  it("gives the app's birthday theme the defaults it leaves unset", () => {
    // Goes through the registry rather than calling `merge` directly, the same way the route gets
    // its theme.
    const theme = mergedPickerTheme(
      new BrnPickerConfig({
        titleHeight: 100,
        itemTextStyle: new BrnTextStyle({ color: '#0e0e0f', fontSize: 13, fontWeight: 500 }),
        itemTextSelectedStyle: new BrnTextStyle({ color: '#c45252', fontSize: 18.6, fontWeight: 700 }),
      }),
    );
    expect(theme.itemHeight).toBe(48);
    expect(theme.dividerColor).toBe('#f0f0f0');
    expect(theme.itemTextStyle).toMatchObject({ color: '#0e0e0f', fontSize: 13, fontWeight: 500 });
    expect(theme.itemTextSelectedStyle).toMatchObject({ color: '#c45252', fontWeight: 700 });
    expect(theme.titleTextStyle.fontWeight).toBe(600);
  });
});

describe('BrnTextStyle.generateTextStyle', () => {
  // The style without a decoration must come out as an explicit "none", not as a missing property.
  it.each([
    { style: new BrnTextStyle({ fontSize: 14 }), decoration: 'none' },
    { style: new BrnTextStyle({ fontSize: 14, decoration: 'underline' }), decoration: 'underline' },
  ])('spaces letters by 0.68 and draws decoration $decoration', ({ style, decoration }) => {
    expect(style.generateTextStyle()).toMatchObject({ letterSpacing: '0.68px', textDecoration: decoration, fontSize: '14px' });
  });
});

describe('BrnThemeConfigurator', () => {
  // The unknown id and the global id both miss in the map, so `getConfig` falls through to the
  // built-in set. This holds only while nothing is registered under the global id.
  it('answers the built-in set for an id it does not know, registered once', () => {
    const registry = BrnThemeConfigurator.instance;
    expect(registry.isDorvaConfig()).toBe(true);
    const builtIn = registry.getConfig(DORVA_CONFIG_ID);
    expect(registry.getConfig('NO_SUCH_ID')).toBe(builtIn);
    expect(BrnThemeConfigurator.instance.getConfig(GLOBAL_CONFIG_ID)).toBe(builtIn);
    expect(builtIn.pickerConfig).toBe(BrnDefaultConfigUtils.defaultPickerConfig);
    // The id a component config carries does not follow the id its set is registered under: one
    // set holds both kinds.
    expect(builtIn.appBarConfig.configId).toBe(DORVA_CONFIG_ID);
    expect(builtIn.tagConfig.configId).toBe(GLOBAL_CONFIG_ID);
  });
});
