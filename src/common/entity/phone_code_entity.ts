// The telephone country codes offered by the phone verification page, shipped as an asset.
import { debugPrint, describeFailure } from '@/common/utils/app_log';
import { defineRecord, field, isJsonObject, jsonDecode, type JsonObject } from './json_convert';

export const PHONE_CODE_ASSET = 'assets/json/phone_code.json';

/** Loads the text of a shipped file by its path under the app's base address. */
export type AssetLoader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

/** One country: its calling code without "+", its names and its two-letter code. */
export class PhoneCodeItemEntity extends defineRecord('PhoneCodeItemEntity', {
  code: field.int().withDefault(0),
  zh: field.string().withDefault(''),
  locale: field.string().withDefault(''),
  en: field.string().withDefault(''),
}) {}

/** The page's first choice before the member picks one. */
export const defaultPhoneCode = (): PhoneCodeItemEntity =>
  new PhoneCodeItemEntity({ code: 1, zh: '美国', locale: 'US', en: 'United States' });

export class PhoneCodeEntity extends defineRecord('PhoneCodeEntity', {
  data: field.list(() => PhoneCodeItemEntity),
}) {
  /** The shipped list, or nothing when the file is missing or is not a JSON object. */
  static async readDefaultList(load: AssetLoader = fetchAsset): Promise<PhoneCodeEntity | undefined> {
    try {
      return PhoneCodeEntity.fromJson(PhoneCodeEntity.parseData(await load(PHONE_CODE_ASSET)));
    } catch (error) {
      debugPrint(describeFailure(error));
      return undefined;
    }
  }

  /** Decodes JSON text that must hold an object. */
  static parseData(text: string): JsonObject {
    const json = jsonDecode(text);
    if (!isJsonObject(json)) throw new TypeError('the phone code list is not a JSON object');
    return json;
  }
}
