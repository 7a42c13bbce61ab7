import type { Page } from '@playwright/test';
import type { SentCode, VideoSubmission } from '../../mock-service/routes/verification.ts';
import type { TestService } from './fixtures.ts';

async function control<T>(service: TestService, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${service.url}__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} __control/${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** The last code the service "sent" to the member by e-mail or text message. */
export async function lastSentCode(service: TestService, memberId: number, kind: 'email' | 'sms'): Promise<SentCode> {
  const sent = (await control<SentCode[]>(service, 'GET', 'verification/codes')).filter((code) => code.memberId === memberId && code.kind === kind);
  const last = sent.at(-1);
  if (!last) throw new Error(`no ${kind} code was sent to ${memberId}`);
  return last;
}

/** Sets a member's check states ("0", "1" or "2") as stored by the service. */
export function setVerificationStates(
  service: TestService,
  memberId: number,
  states: { emailVerified?: string; phoneVerified?: string; verified?: string },
): Promise<void> {
  return control(service, 'POST', 'verification/member', { memberId, ...states });
}

/** How the liveness provider's stand-in ends the member's next sessions. */
export function setLivenessOutcome(service: TestService, memberId: number, outcome: 'passed' | 'review' | 'noFace' | 'policy'): Promise<void> {
  return control(service, 'POST', 'verification/liveness', { memberId, outcome });
}

export function videoSubmissions(service: TestService): Promise<VideoSubmission[]> {
  return control(service, 'GET', 'verification/videos');
}

/**
 * A WebM video of `seconds` recorded from a canvas by the browser itself, on a page of its own
 * whose clock runs freely (the app's pages run on the test's clock).
 */
export async function recordTestVideo(page: Page, seconds: number): Promise<Buffer> {
  await page.goto('about:blank');
  const base64 = await page.evaluate(async (ms) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const started = performance.now();
    const draw = (): void => {
      const t = performance.now() - started;
      context.fillStyle = `hsl(${Math.floor(t / 10) % 360}, 60%, 50%)`;
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = '#ffffff';
      context.fillRect((t / 10) % 320, 100, 40, 40);
    };
    const frames = setInterval(draw, 50);
    draw();
    recorder.start(250);
    await new Promise((resolve) => setTimeout(resolve, ms));
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.stop();
    await stopped;
    clearInterval(frames);
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, seconds * 1000);
  return Buffer.from(base64, 'base64');
}
