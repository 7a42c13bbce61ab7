// Paths of the service, relative to the base address. Add a path as one more static line.
export class HttpApi {
  /** Location state ids whose members are offered video verification instead of the face check. */
  static readonly verifyByVideoState: readonly string[] = Object.freeze([
    '4235',
    '4236',
    '4237',
    '4265',
    '4268',
    '4275',
    '4276',
    '4278',
    '4274',
    '4245',
  ]);
}
