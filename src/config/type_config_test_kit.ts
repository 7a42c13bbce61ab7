// Test-only: the option catalogue read from the shipped lists, as start-up reads it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TypeConfig } from './type_config';

export async function loadShippedTypeConfig(languageCode = 'en'): Promise<void> {
  TypeConfig.configure({
    loadAsset: async (path) => readFileSync(join(process.cwd(), 'public', path), 'utf8'),
    languageCode: () => languageCode,
    logError: () => {},
    logDebug: () => {},
  });
  await TypeConfig.getTypeConfigFromServer();
}
