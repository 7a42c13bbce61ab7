/*
 * Checks the answer arithmetic of the option sheets as pure functions, with no view mounted. Text
 * is read into a bigint, an option id is tested against that answer, and a tap turns one answer
 * into the next. Each table row carries its whole input and expected result, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { answerAfterListTap, answerAfterTagTap, answerOf, isChosen, NO_CHOOSE_LIMIT } from './option_choice';

describe('answerOf', () => {
  it.each([
    { value: '', answer: 0n },
    { value: null, answer: 0n },
    { value: '0', answer: 0n },
    { value: '1056', answer: 1056n },
    // Above 2^53: an option sum of high bits survives exactly.
    { value: '9007199254740993', answer: 9007199254740993n },
    { value: '3.5', answer: 0n },
    { value: 'abc', answer: 0n },
  ])('reads $value as $answer', ({ value, answer }) => {
    // 9007199254740993 is 2^53 + 1, which a Number would round to 9007199254740992, hence the
    // bigint literals. '3.5' and 'abc' have to be turned into 0n before BigInt() sees them,
    // because it throws on such text.
    expect(answerOf(value)).toBe(answer);
  });
});

describe('isChosen', () => {
  it.each([
    { id: 4, answer: 6n, isMultiple: true, chosen: true },
    { id: 8, answer: 6n, isMultiple: true, chosen: false },
    { id: 4, answer: 4n, isMultiple: false, chosen: true },
    { id: 4, answer: 6n, isMultiple: false, chosen: false },
    // Shown as chosen, but an answer of 0 never enables continue.
    { id: 0, answer: 0n, isMultiple: false, chosen: true },
    { id: 1, answer: 0n, isMultiple: true, chosen: false },
  ])('option $id in answer $answer (multiple: $isMultiple) is chosen: $chosen', ({ id, answer, isMultiple, chosen }) => {
    expect(isChosen({ id }, answer, isMultiple)).toBe(chosen);
  });
});

describe('a tap on a list row', () => {
  it.each([
    { name: 'single: another option replaces the answer', answer: 2n, id: 4, isMultiple: false, max: NO_CHOOSE_LIMIT, count: 1, next: 4n },
    { name: 'single: the chosen option stays chosen', answer: 4n, id: 4, isMultiple: false, max: NO_CHOOSE_LIMIT, count: 1, next: 4n },
    { name: 'multiple: an option joins the sum', answer: 5n, id: 2, isMultiple: true, max: NO_CHOOSE_LIMIT, count: 2, next: 7n },
    { name: 'multiple: a chosen option leaves it', answer: 7n, id: 2, isMultiple: true, max: NO_CHOOSE_LIMIT, count: 3, next: 5n },
    { name: 'multiple: the last chosen option leaves it empty', answer: 2n, id: 2, isMultiple: true, max: NO_CHOOSE_LIMIT, count: 1, next: 0n },
    { name: 'limit 3 with three chosen: a fourth is ignored', answer: 7n, id: 8, isMultiple: true, max: 3, count: 3, next: 7n },
    { name: 'limit 3 with three chosen: a chosen one still leaves', answer: 7n, id: 1, isMultiple: true, max: 3, count: 3, next: 6n },
    { name: 'limit 3 with two chosen: a third joins', answer: 6n, id: 8, isMultiple: true, max: 3, count: 2, next: 14n },
  ])('$name', ({ answer, id, isMultiple, max, count, next }) => {
    // The limit matters only for joining: with answer 7 and count 3, id 8 shares no bit and the
    // answer stays 7, while id 1 is found in the sum first and gives 7 - 1 = 6. The count is
    // passed in by hand, so a new row must keep it in step with its answer.
    expect(answerAfterListTap({ answer, option: { id }, isMultiple, maxChooseSize: max, count })).toBe(next);
  });
});

describe('a tap on a tag', () => {
  it.each([
    { answer: 0n, id: 1, next: 1n },
    { answer: 1023n, id: 1024, next: 2047n },
    { answer: 2047n, id: 4, next: 2043n },
  ])('$answer with tag $id gives $next', ({ answer, id, next }) => {
    // 1023 already holds ten tags, ids 1 to 512, and 1024 still joins as the eleventh: 1023 + 1024
    // = 2047.
    expect(answerAfterTagTap(answer, { id })).toBe(next);
  });
});
