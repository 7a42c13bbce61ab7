/*
 * Checks how texts are filtered, from the word list fetched from the service, through its stored
 * copy, to the result of StringExt.replaceWord. The request is stubbed to run its callbacks before
 * it returns, so the list is complete when getReplaceWord comes back and no test has to wait. The
 * first group builds its own instances around a fake cache; the second works on the shared
 * instance, replaced before each test by one with an empty stored copy. That instance is reset
 * after each test, so learned patterns do not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplaceWordsCache } from '@/app/app_cache_side';
import type { JsonObject } from '@/common/entity/json_convert';
import { DioUtils, type GetOptions } from '@/common/net/dio_utils';
import { StringExt } from '@/common/ext/string_ext';
import { ReplaceWordUtil, resetReplaceWordUtil } from './replace_word_util';

type Reply = { data: JsonObject } | { error: string };

/** The service answers each word-list request with the next reply. */
function serviceAnswers(...replies: Reply[]) {
  return vi.spyOn(DioUtils, 'get').mockImplementation(async (_path: string, options: GetOptions<unknown> = {}) => {
    // Replies are used up in order, one per request; a request beyond the last fails instead of
    // repeating an answer. The completion callback runs first, then either success or error.
    const reply = replies.shift() ?? { error: 'no reply' };
    options.onCompleteCallback?.();
    if ('data' in reply) options.onSuccess?.(reply.data);
    else options.onError?.(1000, reply.error);
  });
}

/**
 * Saving replaces the value that later reads return, as a real store would. `satisfies` checks the
 * shape against the interface yet keeps the mock types, so the tests can assert on the calls.
 */
function storedCopy(initial: JsonObject = {}) {
  let stored = initial;
  return {
    getReplaceWordsCache: vi.fn((): JsonObject => stored),
    setReplaceWordsCache: vi.fn(async (words: JsonObject): Promise<void> => {
      stored = words;
    }),
  } satisfies ReplaceWordsCache;
}

afterEach(() => resetReplaceWordUtil());

describe('ReplaceWordUtil.getReplaceWord', () => {
  it('starts from the stored copy, asks the service and stores its whole answer', () => {
    const get = serviceAnswers({ data: { foo: 'baz', fresh: 'x', count: 3 } });
    const cache = storedCopy({ foo: 'bar', kept: 'k', number: 5 });
    const util = new ReplaceWordUtil(() => cache);

    util.getReplaceWord();

    expect(get).toHaveBeenCalledWith('v1/get/replace/words', expect.not.objectContaining({ params: expect.anything() }));
    // "foo" takes the new value but keeps its place, "kept" survives although the answer lacks it,
    // and "fresh" is appended. The numbers 5 and 3 are left out because only strings become words,
    // while the stored copy receives the answer unfiltered, count included.
    expect([...util.words]).toEqual([
      ['foo', 'baz'],
      ['kept', 'k'],
      ['fresh', 'x'],
    ]);
    expect(cache.setReplaceWordsCache).toHaveBeenCalledWith({ foo: 'baz', fresh: 'x', count: 3 });
  });

  it('keeps the list and the stored copy when the request fails', () => {
    serviceAnswers({ error: 'Network anomaly, please check your network' });
    const cache = storedCopy({ foo: 'bar' });
    const util = new ReplaceWordUtil(() => cache);

    util.getReplaceWord();

    expect([...util.words]).toEqual([['foo', 'bar']]);
    expect(cache.setReplaceWordsCache).not.toHaveBeenCalled();
  });

  it('reads the stored copy only while the list is empty', () => {
    serviceAnswers({ data: { a: '1' } }, { data: { b: '2' } });
    const cache = storedCopy({ old: 'o' });
    const util = new ReplaceWordUtil(() => cache);

    util.getReplaceWord();
    util.getReplaceWord();

    expect(cache.getReplaceWordsCache).toHaveBeenCalledTimes(1);
    // The first call finds an empty list and reads "old" from the store; the second finds entries
    // and skips the store. Answers add to the list rather than replacing it.
    expect([...util.words.keys()]).toEqual(['old', 'a', 'b']);
  });
});

describe('StringExt.replaceWord', () => {
  beforeEach(() => resetReplaceWordUtil(new ReplaceWordUtil(() => storedCopy())));

  // Each masked word becomes one asterisk, so "sugarbaby" gives two side by side. Some words are
  // masked inside others, turning "classy" into "cl*y", whereas "gazelle" keeps its "zelle".
  it.each([
    ['Sugar Daddy wanted', '* * wanted'],
    ['sUgAr DaDdY', '* *'],
    ['BBM me', '* me'],
    ['bbm me', '* me'],
    ['sugar baby', '* *'],
    ['sugarbaby', '**'],
    ['A classy glass', 'A cl*y gl*'],
    ['Find me on OnlyFans or only fans', 'Find me on * or *'],
    ['Pay by Zelle', 'Pay by *'],
    ['A gazelle at the lake', 'A gazelle at the lake'],
    ['Hello there', 'Hello there'],
    ['', ''],
  ])('masks the built-in words of %j', (text, filtered) => {
    expect(StringExt.replaceWord(text, false)).toBe(filtered);
  });

  it('never changes the member\'s own texts', () => {
    expect(StringExt.replaceWord('sugar daddy', true)).toBe('sugar daddy');
  });

  it('gives the empty text for no text', () => {
    expect(StringExt.replaceWord(undefined, false)).toBe('');
  });

  type PatternRow = [string, JsonObject, string, string];
  // Patterns run one after another on the result so far: "one" becomes "two", then "three". The
  // last row shows they follow the built-in masking, as "sugar daddy" is already "* *" when the
  // asterisk pattern turns it into "# #". An invalid pattern is skipped without stopping the valid
  // ones.
  it.each<PatternRow>([
    ['a valid pattern, case-insensitive', { 'h[ae]llo': 'hi' }, 'Hello there', 'hi there'],
    ['a pattern at every occurrence', { cat: 'dog' }, 'cat, Cat and CAT', 'dog, dog and dog'],
    ['an invalid pattern beside a valid one', { '(': 'x', 'a[b': 'y', cat: 'dog' }, 'cat (a[b', 'dog (a[b'],
    ['patterns in the order they arrived', { one: 'two', two: 'three' }, 'one', 'three'],
    ['a replacement with "$&" kept as written', { dog: '$& $1' }, 'dog', '$& $1'],
    ['patterns after the built-in words', { '\\*': '#' }, 'sugar daddy', '# #'],
  ])('applies %s', (_case, words, text, filtered) => {
    serviceAnswers({ data: words });
    ReplaceWordUtil.getInstance().getReplaceWord();
    expect(StringExt.replaceWord(text, false)).toBe(filtered);
  });

  it('takes a new replacement for a known pattern', () => {
    serviceAnswers({ data: { cat: 'dog' } }, { data: { cat: 'fox' } });
    const util = ReplaceWordUtil.getInstance();
    util.getReplaceWord();
    util.getReplaceWord();
    // The second answer must override the first for the same key; a pattern kept from the first
    // fetch would still give "dog".
    expect(StringExt.replaceWord('cat', false)).toBe('fox');
  });
});
