import { DORVA_CONFIG_ID, GLOBAL_CONFIG_ID } from './base/brn_base_config';
import { BrnDefaultConfigUtils } from './brn_default_config_utils';
import type { BrnAllThemeConfig } from './configs/brn_all_theme_config';
import { BrnPickerConfig } from './configs/brn_picker_config';

/** The registry of theme sets by config id; the built-in set is registered once. */
export class BrnThemeConfigurator {
  private static shared: BrnThemeConfigurator | null = null;

  static get instance(): BrnThemeConfigurator {
    return (BrnThemeConfigurator.shared ??= new BrnThemeConfigurator());
  }

  private readonly configs = new Map<string, BrnAllThemeConfig>();

  private constructor() {
    this.checkAndInitDorvaConfig();
  }

  private checkAndInitDorvaConfig(): void {
    if (!this.isDorvaConfig()) this.configs.set(DORVA_CONFIG_ID, BrnDefaultConfigUtils.defaultAllConfig);
  }

  isDorvaConfig(): boolean {
    return this.configs.has(DORVA_CONFIG_ID);
  }

  /** The set of `configId`, else the global set, else the built-in one. */
  getConfig(configId: string = GLOBAL_CONFIG_ID): BrnAllThemeConfig {
    return this.configs.get(configId) ?? this.configs.get(GLOBAL_CONFIG_ID) ?? this.configs.get(DORVA_CONFIG_ID)!;
  }

  register(configId: string, config: BrnAllThemeConfig): void {
    this.configs.set(configId, config);
  }
}

/** What every picker view themes itself with: the registered picker config merged with the caller's. */
export function mergedPickerTheme(theme: BrnPickerConfig | undefined): BrnPickerConfig {
  const own = theme ?? new BrnPickerConfig();
  return BrnThemeConfigurator.instance.getConfig(own.configId).pickerConfig.merge(own);
}
