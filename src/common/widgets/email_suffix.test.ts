/*
 * Checks the rules of the e-mail fields: when completions are offered, how a chosen one is joined
 * to the typed text, and which addresses pass the syntax check. The offer takes its stopping rule
 * as a function, so each typed text is run against both the default rule and the syntax check.
 */
import { describe, expect, it } from 'vitest';
import { chooseEmailSuffix, emailSuffixes, emailSuggestions, isEmailAddress, isEndEmail } from './email_suffix';

const all = [...emailSuffixes];

describe('which completions an e-mail field offers', () => {
  // Sign-in, sign-up and the change of e-mail stop offering once the text ends with an offered
  // domain; password recovery once the address passes the syntax check.
  it.each([
    { typed: 'mia', endsRule: [], validRule: [] },
    { typed: 'mia@', endsRule: all, validRule: all },
    { typed: 'mia@ex', endsRule: all, validRule: all },
    { typed: 'mia@example.org', endsRule: all, validRule: [] },
    { typed: 'mia@gmail.com', endsRule: [], validRule: [] },
    { typed: 'mia@GMail.COM', endsRule: [], validRule: [] },
    { typed: 'mia@gmail.co', endsRule: all, validRule: [] },
    { typed: '@', endsRule: all, validRule: all },
    { typed: '', endsRule: [], validRule: [] },
  ])('"$typed"', ({ typed, endsRule, validRule }) => {
    expect(emailSuggestions(typed)).toEqual(endsRule);
    expect(emailSuggestions(typed, isEmailAddress)).toEqual(validRule);
  });

  it('offers three distinct domains, each an "@" and a domain', () => {
    // A set drops repeats, so replacing one domain with a copy of another would leave two.
    expect(new Set(emailSuffixes).size).toBe(3);
    for (const suffix of emailSuffixes) expect(isEmailAddress(`a${suffix}`)).toBe(true);
  });
});

describe('choosing a completion', () => {
  it.each([
    { typed: 'mia@', chosen: '@yahoo.com', result: 'mia@yahoo.com' },
    { typed: 'mia@exa', chosen: '@gmail.com', result: 'mia@gmail.com' },
    { typed: 'mia@x@y', chosen: '@outlook.com', result: 'mia@outlook.com' },
    { typed: '@abc', chosen: '@gmail.com', result: '@gmail.com' },
  ])('"$typed" with $chosen gives "$result"', ({ typed, chosen, result }) => {
    // The cut is at the first "@", so "mia@x@y" keeps just "mia"; with nothing before the "@", the
    // result is the suffix alone.
    expect(chooseEmailSuffix(typed, chosen)).toBe(result);
  });
});

describe('isEndEmail', () => {
  it.each([
    ['MIA@YAHOO.COM', true],
    ['mia@Outlook.Com', true],
    ['mia@gmail.com.', false],
    ['mia@notgmail.org', false],
  ] as const)('%s is %s', (text, expected) => {
    // The text is lowercased before its ending is compared, and a trailing dot is enough to break
    // the match.
    expect(isEndEmail(text)).toBe(expected);
  });
});

describe('the e-mail syntax check', () => {
  it.each([
    ['mia@lunor.test', true],
    ['first_last@x.com', true],
    ['first.last@sub.example.co', true],
    ['"quoted name"@x.com', true],
    ['mia@[192.168.0.1]', true],
    ['a-b@my-host.io', true],
    ['mia@x.c', false],
    ['mia@x', false],
    ['mia@x.c0m', false],
    ['mia..x@x.com', false],
    ['.mia@x.com', false],
    ['mia.@x.com', false],
    ['mi a@x.com', false],
    ['mia@x_y.com', false],
    ['mia@[1.2.3]', false],
    ['mia@[1.2.3.4444]', false],
    ['mia@@x.com', false],
    ['mia', false],
    [' mia@x.com', false],
    ['""@x.com', false],
  ] as const)('%s is %s', (text, expected) => {
    // The pattern is anchored at both ends, so a leading space fails. The last label needs two or
    // more letters, which rejects "x.c" and "x.c0m".
    expect(isEmailAddress(text)).toBe(expected);
  });
});
