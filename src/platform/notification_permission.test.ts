/*
 * Checks how the browser permission turns the Notification API's answers into granted, denied or
 * prompt, and whether it prompts at all. Each row installs a fake global, makes one request and
 * compares both the state and the number of prompts. The global is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotificationPermission, type NotificationPermissionState } from './notification_permission';

/**
 * `answer` is what the prompt gives: an Error makes it reject, and leaving it out repeats
 * `permission`. The returned mock lets the test count prompts.
 */
function installNotification(permission: NotificationPermission, answer?: NotificationPermission | Error) {
  const requestPermission = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer ?? permission;
  });
  // Stubbing after the import works because the implementation looks up the global on each
  // request.
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser notification permission', () => {
  const rows: Array<{
    name: string;
    permission: NotificationPermission;
    answer?: NotificationPermission | Error;
    state: NotificationPermissionState;
    prompts: number;
  }> = [
    { name: 'an earlier grant is answered without a prompt', permission: 'granted', state: 'granted', prompts: 0 },
    { name: 'an earlier refusal is answered without a prompt', permission: 'denied', state: 'denied', prompts: 0 },
    { name: 'an open question prompts and takes the grant', permission: 'default', answer: 'granted', state: 'granted', prompts: 1 },
    { name: 'a prompt dismissed without an answer stays open', permission: 'default', answer: 'default', state: 'prompt', prompts: 1 },
    { name: 'a prompt that fails counts as refused', permission: 'default', answer: new Error('blocked'), state: 'denied', prompts: 1 },
  ];

  it.each(rows)('$name', async (row) => {
    const requestPermission = installNotification(row.permission, row.answer);

    await expect(browserNotificationPermission().request()).resolves.toBe(row.state);
    expect(requestPermission).toHaveBeenCalledTimes(row.prompts);
  });

  it('a browser without notifications counts as refused', async () => {
    // An undefined global takes the same `typeof` branch as a missing one.
    vi.stubGlobal('Notification', undefined);
    await expect(browserNotificationPermission().request()).resolves.toBe('denied');
  });
});
