/** The id under which a theme set is registered; every picker config carries the global one. */
export const GLOBAL_CONFIG_ID = 'GLOBAL_CONFIG_ID';
/** The id of the built-in theme set. */
export const DORVA_CONFIG_ID = 'DORVA_CONFIG_ID';

/** The base of every config record of the kit's themes. */
export class BrnBaseConfig {
  constructor(readonly configId: string = GLOBAL_CONFIG_ID) {}
}
