/*
 * Checks the poll card's rules directly, with no page, service or session. Cases build their own
 * records, mostly through the `poll` helper, so none depends on another. The reading rules are
 * judged by what they return, while applyVote and applyLike return nothing and are judged by the
 * fields they change on the records passed in.
 */
import { describe, expect, it } from 'vitest';
import { PollItemEntity, PollList } from '@/common/entity/poll_entities';
import { applyLike, applyVote, countText, hasVoted, optionShare, pollMenuEntries, pollTotal, shareText } from './poll_card';

/**
 * The options come after the spread, so they win over a pollList in `init`.
 */
const poll = (options: Array<Partial<PollList>>, init: Partial<PollItemEntity> = {}) =>
  new PollItemEntity({ ...init, pollList: options.map((option) => new PollList(option)) });

describe('the poll card rules', () => {
  // One vote of three is 0.3333, shown as 33.33. In the last row the absent count is 0 and so is
  // the total, which must give a share of 0 and not the NaN of 0 / 0.
  it.each([
    ['1 and 2 votes', [{ cnt: 1 }, { cnt: 2 }], ['33.33 %', '66.67 %']],
    ['one of three', [{ cnt: 1 }, { cnt: 0 }, { cnt: 2 }], ['33.33 %', '0.00 %', '66.67 %']],
    ['no votes at all', [{ cnt: 0 }, {}], ['0.00 %', '0.00 %']],
  ])('shares of %s', (_name, options, texts) => {
    const item = poll(options);
    const total = pollTotal(item);
    expect(item.pollList!.map((option) => shareText(optionShare(option, total)))).toEqual(texts);
  });

  it('knows a vote by its mark only', () => {
    // Votes by others are not enough: no option here has `polled` set to 1.
    expect(hasVoted(poll([{ cnt: 3 }, { cnt: 1 }]))).toBe(false);
    expect(hasVoted(poll([{ cnt: 3 }, { cnt: 1, polled: 1 }]))).toBe(true);
    expect(hasVoted(new PollItemEntity())).toBe(false);
  });

  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [12, '12'],
  ])('shows the count %s as "%s"', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('offers the author delete, and anyone else report and block', () => {
    expect(pollMenuEntries(new PollItemEntity({ userId: '7' }), '7')).toEqual(['labelDelete']);
    expect(pollMenuEntries(new PollItemEntity({ userId: '7' }), '8')).toEqual(['report', 'openMoreBlock']);
  });

  it('gives a vote to every option with its id and a like to every poll with its id', () => {
    const first = poll([{ optionId: 4 }, { optionId: 5, cnt: 2 }], { blogId: 'a' });
    const second = poll([{ optionId: 5, cnt: 1 }], { blogId: 'b', voteCnt: 0, isVoted: 0 });
    applyVote([first, second], 5);
    // Option 5 goes from 2 to 3 in the first poll and from 1 to 2 in the second; option 4 stays
    // unmarked.
    expect([first.pollList![1]!.cnt, first.pollList![1]!.polled, second.pollList![0]!.cnt, first.pollList![0]!.polled]).toEqual([3, 1, 2, undefined]);
    applyLike([first, second], 'b', true);
    expect([second.isVoted, second.voteCnt, first.isVoted]).toEqual([1, 1, undefined]);
    applyLike([first, second], 'b', false);
    // The first unlike takes the count from 1 to 0; this one would make it -1 if applyLike did not
    // stop at 0.
    applyLike([first, second], 'b', false);
    expect([second.isVoted, second.voteCnt]).toEqual([0, 0]);
  });
});
