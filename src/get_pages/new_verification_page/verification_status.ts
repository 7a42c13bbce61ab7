/** The three texts of a check's state on the member record. */
export const VerifyStatus = Object.freeze({
  /** Nothing sent yet, or refused; also what a missing field reads as. */
  none: '0',
  verified: '1',
  /** Submitted, waiting for review. */
  pending: '2',
});

/** A record's status field as the pages read it: "0" when missing. */
export function statusOf(value: string | undefined | null): string {
  return value ?? VerifyStatus.none;
}
