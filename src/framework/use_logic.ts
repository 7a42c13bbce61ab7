import { Get, type Class } from './container';
import type { Logic } from './logic';
import { Nav } from './navigator';
import { useRouteEntry } from './use_entry';

/** The page's controller, registered by its route's binding (or by the page before this call). */
export function useLogic<T extends Logic>(cls: Class<T>, tag?: string): T {
  return Get.find(cls, tag);
}

/**
 * The arguments this page was opened with. Read from the page's own entry, so it stays right while
 * other entries are pushed above it.
 */
export function useRouteArguments<T = Record<string, unknown>>(): T {
  const entry = useRouteEntry();
  return (entry ? entry.arguments : Nav.arguments) as T;
}
