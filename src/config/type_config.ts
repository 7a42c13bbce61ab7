import { ref } from 'vue';
import { isJsonObject, jsonDecode, type JsonObject } from '@/common/entity/json_convert';
import { TypeConfigEntity, TypeConfigListEntity } from '@/common/entity/type_config_entity';
import { AppLog, debugPrint } from '@/common/utils/app_log';
import { currentLocale } from '@/common/utils/qv_string_i18n';

/**
 * The kinds of option list. `name` is the key the catalogue (and the preferences store) keeps a
 * list under; `wireName` names the shipped files. Three wire names differ from their member
 * names (`eyes`, `covid19VaccineOptionsLst`, `hpvVaccineOptionsLst`): keep them as they are.
 */
export class ConfigTypeEnum {
  static readonly body = new ConfigTypeEnum('body', 'body');
  static readonly businessStoryCategory = new ConfigTypeEnum('businessStoryCategory', 'business_story_category');
  static readonly deleteAccountReason = new ConfigTypeEnum('deleteAccountReason', 'delete_account_reason');
  static readonly covid19VaccineOptionsLst = new ConfigTypeEnum('covid19VaccineOptionsLst', 'covid_19_vaccine_options_list');
  static readonly dateMode = new ConfigTypeEnum('dateMode', 'date_mode');
  static readonly disability = new ConfigTypeEnum('disability', 'disability');
  static readonly distance = new ConfigTypeEnum('distance', 'distance');
  static readonly distanceSparkIsEmpty = new ConfigTypeEnum('distanceSparkIsEmpty', 'distance_spark_is_empty');
  static readonly drink = new ConfigTypeEnum('drink', 'drink');
  static readonly education = new ConfigTypeEnum('education', 'education');
  static readonly ethnicity = new ConfigTypeEnum('ethnicity', 'ethnicity');
  static readonly eroticFun = new ConfigTypeEnum('eroticFun', 'erotic_fun');
  static readonly eyes = new ConfigTypeEnum('eyes', 'eye');
  static readonly favoriteCategory = new ConfigTypeEnum('favoriteCategory', 'favorite_category');
  static readonly feedback = new ConfigTypeEnum('feedback', 'feedback');
  static readonly filterDistance = new ConfigTypeEnum('filterDistance', 'filter_distance');
  static readonly favoriteMusic = new ConfigTypeEnum('favoriteMusic', 'favorite_music');
  static readonly gender = new ConfigTypeEnum('gender', 'gender');
  static readonly hair = new ConfigTypeEnum('hair', 'hair');
  static readonly haveChildren = new ConfigTypeEnum('haveChildren', 'have_children');
  static readonly heightDisplay = new ConfigTypeEnum('heightDisplay', 'height_display');
  static readonly hobby = new ConfigTypeEnum('hobby', 'hobby');
  static readonly income = new ConfigTypeEnum('income', 'income');
  static readonly interest = new ConfigTypeEnum('interest', 'interest');
  static readonly language = new ConfigTypeEnum('language', 'language');
  static readonly marital = new ConfigTypeEnum('marital', 'marital');
  static readonly matchDrink = new ConfigTypeEnum('matchDrink', 'match_drink');
  static readonly matchSmoke = new ConfigTypeEnum('matchSmoke', 'match_smoke');
  static readonly msgImageReport = new ConfigTypeEnum('msgImageReport', 'msg_image_report');
  static readonly mood = new ConfigTypeEnum('mood', 'mood');
  static readonly netWorth = new ConfigTypeEnum('netWorth', 'net_worth');
  static readonly occupation = new ConfigTypeEnum('occupation', 'occupation');
  static readonly perfectDataCategory = new ConfigTypeEnum('perfectDataCategory', 'perfect_data_category');
  static readonly personality = new ConfigTypeEnum('personality', 'personality');
  static readonly pet = new ConfigTypeEnum('pet', 'pet');
  static readonly politicalBelief = new ConfigTypeEnum('politicalBelief', 'political_belief');
  static readonly positiveSince = new ConfigTypeEnum('positiveSince', 'positive_since');
  static readonly relation = new ConfigTypeEnum('relation', 'relation');
  static readonly relationship = new ConfigTypeEnum('relationship', 'relationship');
  static readonly religion = new ConfigTypeEnum('religion', 'religion');
  static readonly searchOrder = new ConfigTypeEnum('searchOrder', 'search_order');
  static readonly sign = new ConfigTypeEnum('sign', 'sign');
  static readonly smoke = new ConfigTypeEnum('smoke', 'smoke');
  static readonly wantChildren = new ConfigTypeEnum('wantChildren', 'want_children');
  static readonly favoriteLuxuryNew = new ConfigTypeEnum('favoriteLuxuryNew', 'favorite_luxury_new');
  static readonly favoriteParent = new ConfigTypeEnum('favoriteParent', 'favorite_parent');
  static readonly hashtags = new ConfigTypeEnum('hashtags', 'hashtags');
  static readonly height = new ConfigTypeEnum('height', 'height');
  static readonly hpvVaccineOptionsLst = new ConfigTypeEnum('hpvVaccineOptionsLst', 'hpv_options_list');
  static readonly questionAnswerCategory = new ConfigTypeEnum('questionAnswerCategory', 'question_answer_category');
  static readonly report = new ConfigTypeEnum('report', 'report');

  /** Every kind, in loading order. */
  static readonly values: readonly ConfigTypeEnum[] = [
    ConfigTypeEnum.body, ConfigTypeEnum.businessStoryCategory, ConfigTypeEnum.deleteAccountReason,
    ConfigTypeEnum.covid19VaccineOptionsLst, ConfigTypeEnum.dateMode, ConfigTypeEnum.disability,
    ConfigTypeEnum.distance, ConfigTypeEnum.distanceSparkIsEmpty, ConfigTypeEnum.drink, ConfigTypeEnum.education,
    ConfigTypeEnum.ethnicity, ConfigTypeEnum.eroticFun, ConfigTypeEnum.eyes, ConfigTypeEnum.favoriteCategory,
    ConfigTypeEnum.feedback, ConfigTypeEnum.filterDistance, ConfigTypeEnum.favoriteMusic, ConfigTypeEnum.gender,
    ConfigTypeEnum.hair, ConfigTypeEnum.haveChildren, ConfigTypeEnum.heightDisplay, ConfigTypeEnum.hobby,
    ConfigTypeEnum.income, ConfigTypeEnum.interest, ConfigTypeEnum.language, ConfigTypeEnum.marital,
    ConfigTypeEnum.matchDrink, ConfigTypeEnum.matchSmoke, ConfigTypeEnum.msgImageReport, ConfigTypeEnum.mood,
    ConfigTypeEnum.netWorth, ConfigTypeEnum.occupation, ConfigTypeEnum.perfectDataCategory,
    ConfigTypeEnum.personality, ConfigTypeEnum.pet, ConfigTypeEnum.politicalBelief, ConfigTypeEnum.positiveSince,
    ConfigTypeEnum.relation, ConfigTypeEnum.relationship, ConfigTypeEnum.religion, ConfigTypeEnum.searchOrder,
    ConfigTypeEnum.sign, ConfigTypeEnum.smoke, ConfigTypeEnum.wantChildren, ConfigTypeEnum.favoriteLuxuryNew,
    ConfigTypeEnum.favoriteParent, ConfigTypeEnum.hashtags, ConfigTypeEnum.height,
    ConfigTypeEnum.hpvVaccineOptionsLst, ConfigTypeEnum.questionAnswerCategory, ConfigTypeEnum.report,
  ];

  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {}

  /** The English option file, relative to the app's base address. */
  get assetPath(): string {
    return `assets/json/type_${this.wireName}.json`;
  }

  /** The Spanish option file; "$es" is part of the file name. */
  get spanishAssetPath(): string {
    return `assets/json/type_${this.wireName}$es.json`;
  }

  /** "ConfigTypeEnum." + member name. */
  get enumName(): string {
    return `ConfigTypeEnum.${this.name}`;
  }

  toString(): string {
    return `The ${this.name} type is ${this.assetPath}`;
  }
}

/** What the catalogue needs from the platform; tests hand in their own. */
export interface TypeConfigDeps {
  /** Text of a shipped file, by its path under the app's base ("assets/json/..."). */
  loadAsset(path: string): Promise<string>;
  /** Language of the device's first preferred locale ("es", "es_MX", "en-US"; "" when none). */
  languageCode(): string;
  /** The list kept in the preferences store under a member name: its JSON text or decoded object. */
  readStored(name: string): unknown;
  logError(line: string): void;
  logDebug(line: string): void;
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

const defaultDeps: TypeConfigDeps = {
  loadAsset: fetchAsset,
  // The device's language as the translations follow it, read at each load.
  languageCode: () => currentLocale.value?.languageCode ?? '',
  readStored: () => null,
  logError: (line) => AppLog.e(line),
  logDebug: (line) => debugPrint(line),
};

const placeholderOption = (): TypeConfigEntity => new TypeConfigEntity({ id: -1, label: '', pLabel: '', pid: '' });

/**
 * The option catalogue: one list per kind, filled once at start-up and only ever added to.
 * Lookups are synchronous; before a kind has loaded they see the preferences copy, else nothing.
 */
export class TypeConfigCatalog {
  private readonly lists = new Map<string, TypeConfigListEntity>();
  // Views show labels before the lists have loaded; reading this makes them show them once they have.
  private readonly loadedLists = ref(0);
  // Labels that end up on the wire (search order) or in rules ("Woman") must not follow the
  // screen's language, so the English lists are kept beside the ones shown.
  private readonly englishLists = new Map<string, TypeConfigListEntity>();
  private deps: TypeConfigDeps;

  constructor(deps: Partial<TypeConfigDeps> = {}) {
    this.deps = withHooks(defaultDeps, deps);
  }

  /** Replaces some of the platform hooks (start-up wiring and tests). */
  configure(deps: Partial<TypeConfigDeps>): void {
    this.deps = withHooks(this.deps, deps);
  }

  /** Loads every kind, one after the other; a kind that fails holds an empty list. */
  async getTypeConfigFromServer(): Promise<void> {
    for (const kind of ConfigTypeEnum.values) {
      const spanish = this.isSpanish();
      const list = await this.readList(kind, spanish);
      putIfAbsent(this.lists, kind.name, list ?? emptyList());
      const english = spanish ? await this.readList(kind, false, false) : list;
      putIfAbsent(this.englishLists, kind.name, english ?? emptyList());
      this.loadedLists.value += 1;
    }
  }

  /** The kind's list read from its file in the device's language; null on any failure. */
  readDefaultList(kind: ConfigTypeEnum): Promise<TypeConfigListEntity | null> {
    return this.readList(kind, this.isSpanish());
  }

  /** Options of a kind for a key: -1 gives all, a bit list the options of each set bit. */
  getEntityLitByKey(kind: ConfigTypeEnum, key: number): TypeConfigEntity[] {
    return selectOptions(this.listOf(kind), key);
  }

  getEntityLitByType(kind: ConfigTypeEnum): TypeConfigEntity[] {
    return this.getEntityLitByKey(kind, -1);
  }

  /** Labels of the options a key or option sum selects, joined with ", ". */
  getValueByKey(kind: ConfigTypeEnum, key: number): string {
    return joinLabels(this.getEntityLitByKey(kind, key));
  }

  /** As `getValueByKey`, always from the English list: for labels that become wire values or rules. */
  getEnglishValueByKey(kind: ConfigTypeEnum, key: number): string {
    return joinLabels(selectOptions(this.englishLists.get(kind.name), key));
  }

  getEntityListTotalKeys(list: readonly TypeConfigEntity[]): number {
    return list.reduce((sum, option) => sum + option.id, 0);
  }

  /** Whether the kind's loaded list is a list of bit options. */
  isBinary(kind: ConfigTypeEnum): boolean {
    return this.listOf(kind)?.isBinary ?? false;
  }

  private isSpanish(): boolean {
    return this.deps.languageCode().startsWith('es');
  }

  private async readList(kind: ConfigTypeEnum, spanish: boolean, log = true): Promise<TypeConfigListEntity | null> {
    if (log) this.deps.logError(`readDefaultList--${kind.assetPath}`);
    try {
      const text = await this.deps.loadAsset(spanish ? kind.spanishAssetPath : kind.assetPath);
      return TypeConfigListEntity.fromJson(decodeObject(text));
    } catch (error) {
      this.deps.logDebug(String(error));
      return null;
    }
  }

  private listOf(kind: ConfigTypeEnum): TypeConfigListEntity | undefined {
    void this.loadedLists.value;
    let list = this.lists.get(kind.name);
    if (!list?.data?.length) {
      const stored = this.readStoredList(kind.name);
      if (stored) {
        list = stored;
        putIfAbsent(this.lists, kind.name, stored);
      }
    }
    return list;
  }

  private readStoredList(name: string): TypeConfigListEntity | undefined {
    try {
      const raw = this.deps.readStored(name);
      const json = typeof raw === 'string' ? (raw === '' ? null : jsonDecode(raw)) : raw;
      if (!isJsonObject(json) || Object.keys(json).length === 0) return undefined;
      return TypeConfigListEntity.fromJson(json);
    } catch (error) {
      this.deps.logError(`TypeConfig stored ${name}: ${String(error)}`);
      return undefined;
    }
  }
}

function withHooks(base: TypeConfigDeps, changes: Partial<TypeConfigDeps>): TypeConfigDeps {
  const defined = Object.entries(changes).filter(([, hook]) => hook !== undefined);
  return { ...base, ...(Object.fromEntries(defined) as Partial<TypeConfigDeps>) };
}

function emptyList(): TypeConfigListEntity {
  return new TypeConfigListEntity({ isBinary: false });
}

function putIfAbsent<V>(map: Map<string, V>, key: string, value: V): void {
  if (!map.has(key)) map.set(key, value);
}

function decodeObject(text: string): JsonObject {
  const json = jsonDecode(text);
  if (!isJsonObject(json)) throw new Error('option file is not a JSON object');
  return json;
}

function selectOptions(list: TypeConfigListEntity | undefined, key: number): TypeConfigEntity[] {
  const data = list?.data;
  if (!list || !data?.length) return [];
  if (key === -1) return [...data];
  if (list.isBinary) {
    // Bits 0 to 31 of the key in two's complement, lowest first.
    const bits = Number.isFinite(key) ? BigInt.asUintN(32, BigInt(Math.trunc(key))) : 0n;
    const chosen: TypeConfigEntity[] = [];
    for (let bit = 0; bit < 32; bit++) {
      if (((bits >> BigInt(bit)) & 1n) === 0n) continue;
      const value = 2 ** bit;
      for (const option of data) if (option.id === value) chosen.push(option);
    }
    return chosen;
  }
  return [data.find((option) => option.id === key) ?? placeholderOption()];
}

function joinLabels(options: readonly TypeConfigEntity[]): string {
  let text = '';
  for (const option of options) {
    if (text !== '') text += ', ';
    if (option.label !== '') text += option.label;
  }
  return text;
}

/** The one catalogue of the app. */
export const TypeConfig = new TypeConfigCatalog();
