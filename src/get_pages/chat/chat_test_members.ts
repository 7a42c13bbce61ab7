// The two members of the chat's tests and the socket frame they exchange.

export const OWN_ID = '1001';
export const OWN_NAME = 'Mia Torres';
export const PARTNER_ID = '1002';
export const PARTNER_NAME = 'Lucas Moreno';
export const T0 = 1_718_000_000;

/** A "say" frame from the partner as the service sends it, sent an hour after `T0`. */
export function sayFrame<V = unknown>(overrides: Record<string, V> = {}): Record<string, V | string | number> {
  return {
    type: 'say',
    type_id: 1,
    from_uid: PARTNER_ID,
    from_name: PARTNER_NAME,
    to_uid: OWN_ID,
    content: 'hello',
    time: T0 + 3600,
    message_id: '990001',
    room_id: 'room_1001_1002',
    url: '',
    local_id: '',
    ...overrides,
  };
}
