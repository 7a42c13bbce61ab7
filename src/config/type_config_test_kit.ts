import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TypeConfig } from './type_config';

/** Loads the shipped option lists in English into the one catalogue, as start-up does on a phone. */
export async function loadShippedTypeConfig(): Promise<void> {
  TypeConfig.configure({
    loadAsset: async (path) => readFileSync(join(process.cwd(), 'public', path), 'utf8'),
    languageCode: () => 'en',
    logError: () => {},
    logDebug: () => {},
  });
  await TypeConfig.getTypeConfigFromServer();
}
