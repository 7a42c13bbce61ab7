/**
 * The signed-in member's record, read by the visibility rules each time they are asked. The
 * session cache installs its reader at start-up; until then there is no record, and the rules
 * see an empty one, as the session does when no account is stored.
 */
import type { UserEntity } from './user_entity';

let reader: () => UserEntity | undefined = () => undefined;

export function readSignedInMember(): UserEntity | undefined {
  return reader();
}

export function setSignedInMemberReader(read: () => UserEntity | undefined): void {
  reader = read;
}
