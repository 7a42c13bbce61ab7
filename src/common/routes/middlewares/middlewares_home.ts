import { isAuthed } from '@/app/auth_state';
import type { Middleware } from '@/framework/navigator';

/** Keeps a signed-out member away from "/home" and its child routes: they land on the splash. */
export class HomePageMiddleware implements Middleware {
  readonly priority = 0;

  constructor(private readonly signedIn: () => boolean = isAuthed) {}

  redirect(_name: string): string | null {
    // Read at every navigation: the answer follows the session of that moment.
    return this.signedIn() ? null : '/newSplash';
  }
}
