/**
 * The system clipboard, for copying a chat message's text. The web view's asynchronous clipboard
 * works on the phone (the app's origin is secure) and in the browser; where it is refused, a
 * hidden text area and the copy command stand in.
 */

export interface SystemClipboard {
  writeText(text: string): Promise<void>;
}

function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

const webClipboard: SystemClipboard = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithCommand(text);
    }
  },
};

let current: SystemClipboard = webClipboard;

export function systemClipboard(): SystemClipboard {
  return current;
}

/** Tests swap in a fake (`FakeClipboard`). */
export function setSystemClipboard(next: SystemClipboard): void {
  current = next;
}

/** Keeps every text written, latest last. */
export class FakeClipboard implements SystemClipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
