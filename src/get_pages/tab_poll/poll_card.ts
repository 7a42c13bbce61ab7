// The poll card's rules, kept pure: the options' shares, the counts and the menu.
import type { PollItemEntity, PollList } from '@/common/entity/poll_entities';

/** The sum of every option's votes (an absent count is 0). */
export function pollTotal(poll: PollItemEntity): number {
  return (poll.pollList ?? []).reduce((sum, option) => sum + (option.cnt ?? 0), 0);
}

/** Whether the signed-in member has voted on the poll: one option carries the mark. */
export function hasVoted(poll: PollItemEntity): boolean {
  return (poll.pollList ?? []).some((option) => option.polled === 1);
}

export function optionShare(option: PollList, total: number): number {
  return total > 0 ? (option.cnt ?? 0) / total : 0;
}

/** "33.33 %": the share as a percentage with two decimals. */
export function shareText(share: number): string {
  return `${(share * 100).toFixed(2)} %`;
}

/** A count as shown next to its icon: nothing below 1. */
export function countText(count: number | undefined): string {
  return count !== undefined && count >= 1 ? String(count) : '';
}

export type PollMenuEntry = 'labelDelete' | 'report' | 'openMoreBlock';

/** The author may delete; anyone else may report or block. */
export function pollMenuEntries(poll: PollItemEntity, ownUserId: string | undefined): PollMenuEntry[] {
  return poll.userId === ownUserId ? ['labelDelete'] : ['report', 'openMoreBlock'];
}

/** What the screens showing a card do with a vote: every option with that id gains it. */
export function applyVote(polls: readonly PollItemEntity[], optionId: number): void {
  for (const poll of polls) {
    for (const option of poll.pollList ?? []) {
      if (option.optionId !== optionId) continue;
      option.polled = 1;
      option.cnt = (option.cnt ?? 0) + 1;
    }
  }
}

/** What the screens showing a card do with a like or an unlike of the poll `blogId`. */
export function applyLike(polls: readonly PollItemEntity[], blogId: string, like: boolean): void {
  for (const poll of polls) {
    if (poll.blogId !== blogId) continue;
    poll.isVoted = like ? 1 : 0;
    poll.voteCnt = Math.max(0, (poll.voteCnt ?? 0) + (like ? 1 : -1));
  }
}
