// Long bodies through the request service: taken as received and decoded on the parse worker (or
// on this thread where there is none), ending exactly as the same text read here would.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineRecord, field, registerEntity } from '@/common/entity/json_convert';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { LONG_BODY_BYTES } from './background_parse';
import { configDio, DioUtils, resetDioUtils } from './dio_utils';
import { ExceptionHandle } from './error_handle';
import { PacedWorker } from './paced_worker_fake';
import { startLocalService, type LocalService } from './test_service';

class NoteEntity extends defineRecord('LongNoteEntity', {
  ret: field.bool().withDefault(false),
  note: field.string(),
}) {}
registerEntity(NoteEntity, { list: false });

type Event = [string, ...unknown[]];
const ANOMALY = ExceptionHandle.networkAnomaly;

let service: LocalService;
let logs: LogLine[];
let restoreLog: () => void;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset();
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  configDio([], { baseUrl: service.url });
  resetDioUtils();
  // The list is static and shared by all workers, so sources from an earlier case would spoil the
  // count.
  PacedWorker.sources = [];
});
afterEach(() => {
  restoreLog();
  // Removes the `Worker` stub, so a case without a worker does not inherit it from the case
  // before.
  vi.unstubAllGlobals();
});

/**
 * Gathers the callbacks in the order they fire, so comparing the result checks their order and
 * number as well as their arguments.
 */
async function post(path: string): Promise<Event[]> {
  const events: Event[] = [];
  await DioUtils.post(path, {
    type: NoteEntity,
    onCompleteCallback: () => events.push(['complete']),
    onSuccess: (data) => events.push(['success', data]),
    onError: (code, message) => events.push(['error', code, message]),
    onErrorWithData: (code, message, data) => events.push(['errorWithData', code, message, data]),
  });
  return events;
}

describe('long bodies', () => {
  // The three characters take 2 + 3 + 4 = 9 bytes. `repeat` drops a fraction, which loses at most
  // 8 bytes, and the more than 50 bytes of envelope around the note make up for them.
  const note = 'ñ€😀'.repeat(LONG_BODY_BYTES / 9);
  const envelope = `{"code":200,"message":"ok","data":{"ret":true,"note":"${note}"}}`;
  const success: Event[] = [['complete'], ['success', new NoteEntity({ ret: true, note })]];
  // Both error callbacks fire, the second with no data. The array row ends here too: it is valid
  // JSON, but a reply has to be an object.
  const anomaly: Event[] = [['complete'], ['error', 1000, ANOMALY], ['errorWithData', 1000, ANOMALY, undefined]];
  const rows: Array<[string, string, Event[]]> = [
    ['an envelope with characters of two to four bytes', envelope, success],
    ['an envelope after a byte-order mark', `\uFEFF${envelope}`, success],
    ['a body that is not JSON', `<html>${'x'.repeat(LONG_BODY_BYTES)}</html>`, anomaly],
    ['a JSON array', `[${'1,'.repeat(LONG_BODY_BYTES / 2)}1]`, anomaly],
  ];

  // Each of the four bodies becomes two cases, with and without a worker, which share one expected
  // list. That makes eight cases and holds both ways to the same outcome.
  it.each(rows.flatMap(([name, body, expected]) => [true, false].map((worker) => [name, worker, body, expected] as const)))(
    '%s, on a worker %s, ends as the same text read here would',
    async (_name, worker, body, expected) => {
      // Has to happen before the request, so that the fake is in place when the body comes to be
      // decoded.
      if (worker) vi.stubGlobal('Worker', PacedWorker);
      await service.control.script({ path: 'v1/test/body', body, contentType: 'application/json; charset=utf-8' });
      expect(await post('v1/test/body')).toEqual(expected);
      // The worker is handed the body as received, never its text.
      expect(PacedWorker.sources.map((source) => source instanceof Blob)).toEqual(worker ? [true] : []);
      // Expected in both modes, so a missing worker does not change this line.
      expect(logs.filter((line) => line.channel === 'debug').map((line) => line.message)).toContain('isCompute:true');
    },
  );
});
