/*
 * Checks the option lists behind the app's choices, first as shipped files and then through the
 * catalogue that serves them. The file tests read the raw JSON and compare the English and Spanish
 * versions, their keys and their nesting. The catalogue tests mostly replace the file loader,
 * language, stored lists and loggers with small functions, so a test decides which kinds load and
 * which fail. Lookups answer from what `getTypeConfigFromServer` has loaded, so tests await it
 * before they expect labels.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { jsonDecode, type JsonObject } from '@/common/entity/json_convert';
import { TypeConfigListEntity } from '@/common/entity/type_config_entity';
import { setCurrentLocale } from '@/common/utils/qv_string_i18n';
import { ConfigTypeEnum, TypeConfigCatalog, type TypeConfigDeps } from './type_config';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
const jsonDir = `${publicDir}assets/json/`;

interface RawOption {
  id: number;
  label: string;
  pLabel?: string;
  pid?: string;
}
interface RawList {
  isBinary: boolean;
  data: RawOption[];
}

/**
 * The paths of a kind are relative to the public folder and already include "assets/json/".
 */
const readRaw = (path: string): RawList => JSON.parse(readFileSync(publicDir + path, 'utf8')) as RawList;
/**
 * Clearing the lowest set bit leaves 0 only for a single bit: 4 & 3 is 0, but 6 & 5 is 4. `&`
 * works on 32 bits, so the integer and sign tests come first and the upper limit is checked
 * separately below.
 */
const isPowerOfTwo = (n: number) => Number.isInteger(n) && n > 0 && (n & (n - 1)) === 0;

describe('shipped option files', () => {
  it.each(ConfigTypeEnum.values.map((kind) => [kind.name, kind] as const))(
    '%s: English and Spanish files agree and follow the key rules',
    (_name, kind) => {
      const en = readRaw(kind.assetPath);
      const es = readRaw(kind.spanishAssetPath);
      for (const list of [en, es]) {
        expect(typeof list.isBinary).toBe('boolean');
        expect(list.data.length).toBeGreaterThan(0);
        for (const option of list.data) expect(option.label.trim()).not.toBe('');
        // The records read both files the same way the raw JSON says.
        const entity = TypeConfigListEntity.fromJson(jsonDecode(JSON.stringify(list)) as JsonObject);
        // Compares the parsed records with the raw file, so a key or label lost or converted in
        // parsing shows up here.
        expect(entity.data?.map((o) => [o.id, o.label])).toEqual(list.data.map((o) => [o.id, o.label]));
      }
      expect(es.isBinary).toBe(en.isBinary);
      // Keys, parents and their order must match between the languages, since one stored key is
      // looked up in either file. A missing `pid` counts as an empty one.
      expect(es.data.map((o) => [o.id, o.pid ?? ''])).toEqual(en.data.map((o) => [o.id, o.pid ?? '']));

      const ids = en.data.map((o) => o.id);
      // A repeated key would make a lookup by key ambiguous, and in a bit list it would count
      // twice in a sum.
      expect(new Set(ids).size).toBe(ids.length);
      if (en.isBinary) {
        // Sums of these keys must stay plain 32-bit masks for every caller that uses `&`.
        for (const id of ids) {
          expect(isPowerOfTwo(id), `${id} is not a power of two`).toBe(true);
          // With 2 ** 30 as the highest key, even the sum of all possible keys is 2 ** 31 - 1,
          // which still fits a signed 32-bit number and stays positive under `&`.
          expect(id).toBeLessThanOrEqual(2 ** 30);
        }
      }
    },
  );

  // Comparing the full sorted lists catches both a kind without its file and a leftover "type_"
  // file that no kind names.
  it('holds exactly one English and one Spanish file per kind', () => {
    const expected = ConfigTypeEnum.values.flatMap((kind) => [kind.assetPath, kind.spanishAssetPath]);
    const present = readdirSync(jsonDir)
      .filter((file) => file.startsWith('type_'))
      .map((file) => `assets/json/${file}`);
    expect(present.sort()).toEqual([...expected].sort());
  });

  // For these kinds the file name cannot be derived from the property name, so both are pinned:
  // `eyes`, for example, reads type_eye.json.
  it.each([
    ['eyes', ConfigTypeEnum.eyes, 'eye'],
    ['covid19VaccineOptionsLst', ConfigTypeEnum.covid19VaccineOptionsLst, 'covid_19_vaccine_options_list'],
    ['hpvVaccineOptionsLst', ConfigTypeEnum.hpvVaccineOptionsLst, 'hpv_options_list'],
  ])('%s keeps its own wire name', (name, kind, wire) => {
    expect(kind.name).toBe(name);
    expect(kind.wireName).toBe(wire);
    expect(String(kind)).toBe(`The ${name} type is assets/json/type_${wire}.json`);
    expect(kind.enumName).toBe(`ConfigTypeEnum.${name}`);
  });

  it('gender is a bit list with Woman 1, Man 2 and Couple 4', () => {
    const gender = readRaw(ConfigTypeEnum.gender.assetPath);
    expect(gender.isBinary).toBe(true);
    expect(gender.data.map((o) => [o.id, o.label])).toEqual([
      [1, 'Woman'],
      [2, 'Man'],
      [4, 'Couple'],
    ]);
  });

  it('the search order is one choice among the keys 1, 5 and 6', () => {
    const order = readRaw(ConfigTypeEnum.searchOrder.assetPath);
    expect(order.isBinary).toBe(false);
    // The default sort compares as text, which gives the numeric order here because all three keys
    // have one digit.
    expect(order.data.map((o) => o.id).sort()).toEqual([1, 5, 6]);
  });

  // The flag decides how a stored number is read. Under a bit list 3 means options 1 and 2
  // together, while under a single choice it means the option whose key is 3, so a flipped flag
  // would change the meaning of saved values.
  it.each([
    // Choices that screens edit or filter as sums.
    ...['gender', 'hobby', 'personality', 'relation', 'language', 'religion', 'ethnicity', 'smoke', 'disability', 'report'].map(
      (name) => [name, true] as const,
    ),
    // Choices that screens store as one key.
    ...['body', 'height', 'sign', 'education', 'occupation', 'haveChildren', 'income', 'searchOrder', 'distanceSparkIsEmpty'].map(
      (name) => [name, false] as const,
    ),
  ])('%s has isBinary %s', (name, binary) => {
    const kind = ConfigTypeEnum.values.find((k) => k.name === name)!;
    expect(readRaw(kind.assetPath).isBinary).toBe(binary);
  });

  it('the deck distance list offers key 1 (near the own place) and the hobby list enough tags for sign-up', () => {
    expect(readRaw(ConfigTypeEnum.distanceSparkIsEmpty.assetPath).data.map((o) => o.id)).toContain(1);
    expect(readRaw(ConfigTypeEnum.hobby.assetPath).data.length).toBeGreaterThanOrEqual(3);
  });

  it('nested categories point at existing parents with their label in the same language', () => {
    for (const spanish of [false, true]) {
      const path = (kind: ConfigTypeEnum) => (spanish ? kind.spanishAssetPath : kind.assetPath);
      // Parent keys are numbers in their own file but text in the `pid` of a category, so they are
      // turned into text for the lookup.
      const parents = new Map(readRaw(path(ConfigTypeEnum.favoriteParent)).data.map((p) => [String(p.id), p.label]));
      for (const option of readRaw(path(ConfigTypeEnum.favoriteCategory)).data) {
        expect(parents.get(option.pid ?? '')).toBe(option.pLabel);
      }
    }
  });
});

/** A catalogue over in-memory files; only the kinds given exist. */
function catalogOver(files: Record<string, unknown>, overrides: Partial<TypeConfigDeps> = {}) {
  const errors: string[] = [];
  const loaded: string[] = [];
  const deps: Partial<TypeConfigDeps> = {
    loadAsset: async (path) => {
      // The path is noted before the missing-file error, so `loaded` lists failed attempts too.
      loaded.push(path);
      if (!(path in files)) throw new Error(`missing ${path}`);
      const file = files[path];
      // Text is handed over unchanged so that a test can supply broken JSON; other values are
      // encoded first.
      return typeof file === 'string' ? file : JSON.stringify(file);
    },
    languageCode: () => 'en',
    readStored: () => null,
    logError: (line) => errors.push(line),
    logDebug: () => {},
    ...overrides,
  };
  // The two arrays are returned with the catalogue and keep filling as it works, so a test can
  // read them after loading.
  return { catalog: new TypeConfigCatalog(deps), errors, loaded };
}

const list = (isBinary: boolean, options: [number, string][]) => ({
  isBinary,
  data: options.map(([id, label]) => ({ id, label })),
});

const gender = list(true, [
  [1, 'Woman'],
  [2, 'Man'],
  [4, 'Couple'],
]);
// File order differs from bit order on purpose.
const hobby = list(true, [
  [4, 'Music'],
  [1, 'Travel'],
  [2, 'Cooking'],
  [2 ** 31, 'Chess'],
]);
const body = list(false, [
  [1, 'Slim'],
  [3, 'Average'],
]);

/**
 * Only gender, hobby and body have a file here. The remaining kinds fail to load, which the tests
 * use for the empty answers and for the fallback to stored lists.
 */
async function loadedCatalog(overrides: Partial<TypeConfigDeps> = {}) {
  const setup = catalogOver(
    {
      [ConfigTypeEnum.gender.assetPath]: gender,
      [ConfigTypeEnum.hobby.assetPath]: hobby,
      [ConfigTypeEnum.body.assetPath]: body,
    },
    overrides,
  );
  await setup.catalog.getTypeConfigFromServer();
  return setup;
}

describe('TypeConfig lookups', () => {
  // Key 6 is 2 + 4 and gives Cooking before Music although the file lists Music first, whereas -1
  // keeps file order. In 1 + 8 + 16 only bit 1 has an option. An unknown key in a loaded
  // single-choice list gives one placeholder with id -1, but a kind that never loaded gives an
  // empty list.
  it.each([
    ['-1 gives every option of a bit list in file order', ConfigTypeEnum.hobby, -1, [4, 1, 2, 2 ** 31], 'Music, Travel, Cooking, Chess'],
    ['a sum gives its options in bit order', ConfigTypeEnum.hobby, 6, [2, 4], 'Cooking, Music'],
    ['a sum with bits no option has keeps the ones it has', ConfigTypeEnum.hobby, 1 + 8 + 16, [1], 'Travel'],
    ['bit 31 counts', ConfigTypeEnum.hobby, 2 ** 31 + 1, [1, 2 ** 31], 'Travel, Chess'],
    ['bits above 31 are not looked at', ConfigTypeEnum.hobby, 2 ** 32 + 2, [2], 'Cooking'],
    ['0 on a bit list selects nothing', ConfigTypeEnum.hobby, 0, [], ''],
    ['all genders', ConfigTypeEnum.gender, 7, [1, 2, 4], 'Woman, Man, Couple'],
    ['a single choice gives its option', ConfigTypeEnum.body, 3, [3], 'Average'],
    ['a single choice is not read as bits', ConfigTypeEnum.body, 4, [-1], ''],
    ['an unknown single key gives the placeholder', ConfigTypeEnum.body, 99, [-1], ''],
    ['-1 gives every option of a single-choice list', ConfigTypeEnum.body, -1, [1, 3], 'Slim, Average'],
    ['a kind that failed to load gives nothing', ConfigTypeEnum.religion, -1, [], ''],
    ['a failed kind gives nothing for a single key either', ConfigTypeEnum.religion, 1, [], ''],
  ])('%s', async (_case, kind, key, ids, text) => {
    const { catalog } = await loadedCatalog();
    expect(catalog.getEntityLitByKey(kind, key).map((o) => o.id)).toEqual(ids);
    expect(catalog.getValueByKey(kind, key)).toBe(text);
  });

  it('the placeholder has key -1 and empty texts', async () => {
    const { catalog } = await loadedCatalog();
    expect(catalog.getEntityLitByKey(ConfigTypeEnum.body, 99)[0].toJson()).toEqual({ id: -1, label: '', pLabel: '', pid: '' });
  });

  it('answers a new list each time, so callers cannot change the catalogue', async () => {
    const { catalog } = await loadedCatalog();
    // The removed element must be missing from the caller's copy only; the next call still finds
    // all three.
    catalog.getEntityLitByType(ConfigTypeEnum.gender).pop();
    expect(catalog.getEntityLitByType(ConfigTypeEnum.gender)).toHaveLength(3);
  });

  it('joins labels with ", " even after an option without a label', async () => {
    const { catalog } = catalogOver({ [ConfigTypeEnum.hobby.assetPath]: list(true, [[1, 'A'], [2, ''], [4, 'B']]) });
    await catalog.getTypeConfigFromServer();
    // An empty label in the middle or at the end still gets its separator, but one at the start
    // gets none: 7 gives "A, , B", while 6, which selects the empty label and then B, gives just
    // "B".
    expect(catalog.getValueByKey(ConfigTypeEnum.hobby, 7)).toBe('A, , B');
    expect(catalog.getValueByKey(ConfigTypeEnum.hobby, 3)).toBe('A, ');
    expect(catalog.getValueByKey(ConfigTypeEnum.hobby, 6)).toBe('B');
  });

  it('adds up keys, 0 for none', async () => {
    const { catalog } = await loadedCatalog();
    expect(catalog.getEntityListTotalKeys([])).toBe(0);
    // The keys 1, 2 and 4 add up to 7, the same number that selects all three genders in a lookup.
    expect(catalog.getEntityListTotalKeys(catalog.getEntityLitByType(ConfigTypeEnum.gender))).toBe(7);
  });

  // The file is available, but loading is deliberately not started: a lookup must neither throw
  // nor load by itself.
  it('gives empty answers before the lists have loaded', () => {
    const { catalog } = catalogOver({ [ConfigTypeEnum.gender.assetPath]: gender });
    expect(catalog.getEntityLitByType(ConfigTypeEnum.gender)).toEqual([]);
    expect(catalog.getValueByKey(ConfigTypeEnum.gender, 1)).toBe('');
  });
});

describe('TypeConfig loading', () => {
  // The language part decides, not the region: "es_MX" and "es-AR" read Spanish, while "ca_ES"
  // stays with English although it ends in ES. Both separators are covered.
  it.each([
    ['es', true],
    ['es_MX', true],
    ['es-AR', true],
    ['en_US', false],
    ['pt_BR', false],
    ['ca_ES', false],
    ['', false],
  ])('language %j reads the Spanish files: %s', async (language, spanish) => {
    // Both files exist in every row, so a wrong label can only come from choosing the wrong
    // language and not from a failed load.
    const { catalog } = catalogOver(
      {
        [ConfigTypeEnum.gender.assetPath]: gender,
        [ConfigTypeEnum.gender.spanishAssetPath]: list(true, [[1, 'Mujer'], [2, 'Hombre'], [4, 'Pareja']]),
      },
      { languageCode: () => language },
    );
    await catalog.getTypeConfigFromServer();
    expect(catalog.getValueByKey(ConfigTypeEnum.gender, 1)).toBe(spanish ? 'Mujer' : 'Woman');
    // Rules and wire values read the English label whatever the screens show.
    expect(catalog.getEnglishValueByKey(ConfigTypeEnum.gender, 1)).toBe('Woman');
  });

  it('reads the device language the translations follow when none is handed in', async () => {
    const files: Record<string, string> = {
      [ConfigTypeEnum.gender.assetPath]: JSON.stringify(gender),
      [ConfigTypeEnum.gender.spanishAssetPath]: JSON.stringify(list(true, [[1, 'Mujer']])),
    };
    const loadAsset = async (path: string) => {
      if (!(path in files)) throw new Error(`missing ${path}`);
      return files[path];
    };
    try {
      setCurrentLocale('es-MX');
      // No `languageCode` is passed, so the catalogue has to use its default, which follows the
      // locale set just above.
      const catalog = new TypeConfigCatalog({ loadAsset, logError: () => {}, logDebug: () => {} });
      await catalog.getTypeConfigFromServer();
      expect(catalog.getValueByKey(ConfigTypeEnum.gender, 1)).toBe('Mujer');
    } finally {
      // The locale is shared by the whole module, so it is put back even when an expectation
      // fails; later tests would otherwise start in Spanish.
      setCurrentLocale('en-US');
    }
  });

  it('fetches the files from the app base and treats an HTTP error as a missing file', async () => {
    const asked: string[] = [];
    // The 404 answer carries a perfectly readable gender list. The empty result below therefore
    // shows that the status was checked, not that the body failed to parse.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return url.endsWith('type_body.json')
        ? new Response(JSON.stringify(body), { status: 200 })
        : new Response(JSON.stringify(gender), { status: 404 });
    });
    try {
      // Without `loadAsset` the catalogue uses its own loader, which calls the stubbed `fetch`.
      const catalog = new TypeConfigCatalog({ languageCode: () => 'en', logError: () => {}, logDebug: () => {} });
      await catalog.getTypeConfigFromServer();
      expect(asked[0]).toBe(`${import.meta.env.BASE_URL}assets/json/type_body.json`);
      expect(catalog.getValueByKey(ConfigTypeEnum.body, 1)).toBe('Slim');
      expect(catalog.getEntityLitByType(ConfigTypeEnum.gender)).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lets a view that asked for a label before the lists loaded show it once they have', async () => {
    const catalog = new TypeConfigCatalog({
      loadAsset: (path) => readFile(publicDir + path, 'utf8'),
      languageCode: () => 'en',
      logError: () => {},
      logDebug: () => {},
    });
    const label = computed(() => catalog.getValueByKey(ConfigTypeEnum.gender, 2));
    // Reading the value now matters: a computed is evaluated on first use and cached, so only this
    // early read makes the later change depend on the catalogue telling Vue that its lists have
    // arrived.
    expect(label.value).toBe('');
    await catalog.getTypeConfigFromServer();
    expect(label.value).toBe('Man');
  });

  it('names the English file in its log line and reads each kind once, in table order', async () => {
    const { catalog, errors, loaded } = await loadedCatalog();
    // The body file is present in this setup, and still the first line sent to `logError` names
    // it, so this line alone does not mean that the kind failed.
    expect(errors[0]).toBe('readDefaultList--assets/json/type_body.json');
    // Kinds without a file appear as well, so one failure does not stop the run, and no path is
    // asked for twice.
    expect(loaded).toEqual(ConfigTypeEnum.values.map((kind) => kind.assetPath));
    void catalog;
  });

  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{"isBinary": tru'],
    ['a JSON array', '[]'],
    ['a list without isBinary', JSON.stringify({ data: [{ id: 1, label: 'Slim' }] })],
    ['a list with isBinary null', JSON.stringify({ isBinary: null, data: [] })],
  ])('%s leaves that kind empty and the later kinds load', async (_case, file) => {
    const files: Record<string, unknown> = { [ConfigTypeEnum.report.assetPath]: list(true, [[1, 'Spam']]) };
    // For the missing-file row no entry is made at all, so the loader throws instead of returning
    // text.
    if (file !== undefined) files[ConfigTypeEnum.body.assetPath] = file;
    const { catalog } = catalogOver(files);
    // A direct read answers null for every bad input in the table rather than rejecting.
    expect(await catalog.readDefaultList(ConfigTypeEnum.body)).toBeNull();
    await catalog.getTypeConfigFromServer();
    // The answer is an empty list and not the placeholder, which is how a kind that did not load
    // differs from an unknown key.
    expect(catalog.getEntityLitByKey(ConfigTypeEnum.body, 1)).toEqual([]);
    expect(catalog.getValueByKey(ConfigTypeEnum.report, 1)).toBe('Spam');
  });

  it('falls back to the list kept in the preferences store', async () => {
    // The entries are keyed by the kind's name. They cover a list as text, a list already decoded,
    // text that cannot be parsed, and an object without any list fields.
    const stored: Record<string, unknown> = {
      body: JSON.stringify(list(false, [[2, 'Stored']])),
      religion: list(true, [[1, 'Kept']]),
      smoke: 'not json',
      drink: '{}',
    };
    const { catalog, errors } = await loadedCatalog({ readStored: (name) => stored[name] ?? null });
    // A loaded list wins over the stored one.
    expect(catalog.getValueByKey(ConfigTypeEnum.body, 3)).toBe('Average');
    // Key 2 exists only in the stored body list, so the empty label shows that the two sources are
    // not merged.
    expect(catalog.getValueByKey(ConfigTypeEnum.body, 2)).toBe('');
    // A kind that failed to load answers from the store, as text or as a decoded object.
    expect(catalog.getValueByKey(ConfigTypeEnum.religion, 1)).toBe('Kept');
    // Neither the empty object nor the unreadable text may throw out of a lookup; both give an
    // empty label.
    expect(catalog.getValueByKey(ConfigTypeEnum.drink, 1)).toBe('');
    expect(catalog.getValueByKey(ConfigTypeEnum.smoke, 1)).toBe('');
    expect(errors.some((line) => line.includes('smoke'))).toBe(true);
  });

  it('keeps the first list of a kind for the run', async () => {
    let label = 'First';
    const { catalog } = catalogOver({}, {
      // The loader reads `label` at each call, so a second load that replaced the list would show
      // "Second".
      loadAsset: async (path) =>
        JSON.stringify(path === ConfigTypeEnum.body.assetPath ? list(false, [[1, label]]) : list(false, [])),
    });
    await catalog.getTypeConfigFromServer();
    label = 'Second';
    await catalog.getTypeConfigFromServer();
    expect(catalog.getValueByKey(ConfigTypeEnum.body, 1)).toBe('First');
    expect(catalog.isBinary(ConfigTypeEnum.body)).toBe(false);
  });

  // Runs the real files through the catalogue, where the tests above use lists of their own, so a
  // shipped file that cannot be loaded is noticed.
  it('loads every shipped file from disk, in Spanish with the English labels beside', async () => {
    const catalog = new TypeConfigCatalog({
      loadAsset: (path) => readFile(publicDir + path, 'utf8'),
      languageCode: () => 'es_ES',
      logError: () => {},
      logDebug: (line) => {
        throw new Error(line);
      },
    });
    await catalog.getTypeConfigFromServer();
    // An empty list is how a failed load looks from outside, so each kind must have at least one
    // option.
    for (const kind of ConfigTypeEnum.values) expect(catalog.getEntityLitByType(kind).length).toBeGreaterThan(0);
    // 3 is 1 + 2, which selects the first two genders and joins their Spanish labels.
    expect(catalog.getValueByKey(ConfigTypeEnum.gender, 3)).toBe('Mujer, Hombre');
    expect(catalog.getEnglishValueByKey(ConfigTypeEnum.gender, 1)).toBe('Woman');
    // The English label is available for a single-choice list too, although the screens would show
    // Spanish.
    expect(catalog.getEnglishValueByKey(ConfigTypeEnum.searchOrder, 6)).toBe('Newest First');
    expect(catalog.isBinary(ConfigTypeEnum.hobby)).toBe(true);
  });
});
