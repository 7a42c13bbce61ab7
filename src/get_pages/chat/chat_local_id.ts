import { randomUuid } from '@/common/utils/uuid';

/** A new version-4 UUID: the local id of a message this device sends. */
export function newLocalId(): string {
  return randomUuid();
}
