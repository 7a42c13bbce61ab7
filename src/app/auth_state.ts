/**
 * Whether the member counts as signed in, read by the home-route guard. The session cache
 * installs its own reader at start-up; until then nobody is signed in.
 */
let reader: () => boolean = () => false;

export function isAuthed(): boolean {
  return reader();
}

export function setAuthStateReader(read: () => boolean): void {
  reader = read;
}
