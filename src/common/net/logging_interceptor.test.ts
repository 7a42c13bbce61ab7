/*
 * Sends requests through `DioUtils` to a local service while a log sink gathers each line, then
 * searches or compares what was gathered. The checks work from both sides: secret values must be
 * absent, and harmless ones must still be readable, so a log that masked everything would fail
 * too. `service` lives for the whole run, while `lines`, `restore` and the interceptor set are
 * made anew before each test. The signing interceptor has to stand before the logging one, because
 * the header line shows what the request carries at that moment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/config/settings';
import { AppLog, setLogSink, type LogLine } from '@/common/utils/app_log';
import { LONG_BODY_BYTES } from './background_parse';
import { configDio, DioUtils, resetDioUtils, type Interceptor } from './dio_utils';
import { LoggingInterceptor } from './logging_interceptor';
import { maskedReplyText } from './log_mask';
import { startLocalService, type LocalService } from './test_service';

// Every value here is a secret that must never reach a line.
const SECRETS = {
  accessToken: 'at-5c1e0d9b',
  refreshToken: 'rt-77aa31f0',
  signature: 'e3b0c44298fc1c149afbf4c8996fb924',
  uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  pushToken: 'fcm-push-4d2a9c',
  password: 'Pa55word!',
  newPassword: 'N3wPass?',
  verifyCode: '731904',
  twoFactorCode: '582211',
  twoFactorKey: 'tfk-a1b2c3',
  reCaptchaKey: 'rck-z9y8x7',
  verifyKey: 'vk-q1w2e3',
  queryCode: '660042',
  queryKey: 'qk-55aa',
};

// Stands in for the token interceptor: the header set of a signed request.
const signing: Interceptor = {
  // Changes the request's own headers and hands the same request on. The set mixes names that the
  // field mask hides (`Token`, `UUID`, `Signature`, `devicetoken`, `AppId`) with names it lets
  // through (`clientversion`, `Timestamp`, `nonce`, `devicetype`), so one header line tests both
  // outcomes.
  onRequest: (request) => {
    request.headers.set('Token', SECRETS.accessToken);
    request.headers.set('clientversion', '1.0.0');
    request.headers.set('UUID', SECRETS.uuid);
    request.headers.set('Timestamp', '1700000000');
    request.headers.set('nonce', '4821');
    request.headers.set('Signature', SECRETS.signature);
    request.headers.set('devicetype', '2');
    request.headers.set('devicetoken', SECRETS.pushToken);
    request.headers.set('AppId', Settings.appId);
    return request;
  },
};

let service: LocalService;
let lines: LogLine[];
let restore: () => void;
/**
 * The error text is joined to its message, so a secret that leaks through a logged error is found
 * as well.
 */
const text = () => lines.map((line) => (line.error ? `${line.message} ${line.error}` : line.message));
const debugLines = () => lines.filter((line) => line.channel === 'debug').map((line) => line.message);

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset();
  lines = [];
  restore = setLogSink((line) => lines.push(line));
  // A fresh `LoggingInterceptor` for each test keeps its start and end times from carrying over.
  configDio([signing, new LoggingInterceptor()], { baseUrl: service.url });
  resetDioUtils();
});
afterEach(() => restore());

describe('request log', () => {
  it('carries no secret from forms, queries, headers or replies', async () => {
    // `session` is no secret name, so the mask has to walk into it to reach `refresh_token`.
    await service.control.script({
      path: 'v1/signin',
      data: { email: 'ann@example.com', access_token: SECRETS.accessToken, session: { refresh_token: SECRETS.refreshToken } },
    });
    await service.control.script({ path: 'v1/change_password', data: { ret: true } });
    // Here `token` is itself a secret name, so the whole object under it is replaced by the mask
    // and the walk does not go inside.
    await service.control.script({
      path: 'v1/access_token',
      data: { token: { access_token: SECRETS.accessToken }, refresh_token: SECRETS.refreshToken },
    });
    await service.control.script({ path: 'v1/check_email', data: { ret: true } });

    await DioUtils.post('v1/signin', {
      params: {
        email: 'ann@example.com',
        password: SECRETS.password,
        verifyCode: SECRETS.verifyCode,
        twoFactorCode: SECRETS.twoFactorCode,
        twoFactorKey: SECRETS.twoFactorKey,
        verifyKey: SECRETS.verifyKey,
        reCaptchaKey: SECRETS.reCaptchaKey,
      },
    });
    // The name pattern ignores case and is mostly unanchored: `oldPW` matches through `pw`, and
    // `user[password]` matches although the word sits inside brackets.
    await DioUtils.post('v1/change_password', {
      params: { oldPW: SECRETS.password, newPW: SECRETS.newPassword, 'user[password]': SECRETS.newPassword },
    });
    // Masking goes by name, not by value: `refresh_token` is readable as the value of
    // `grant_type`, while the field of that name is hidden.
    await DioUtils.post('v1/access_token', {
      params: { grant_type: 'refresh_token', refresh_token: SECRETS.refreshToken },
    });
    await DioUtils.get('v1/check_email', {
      params: { email: 'ann@example.com', code: SECRETS.queryCode, key: SECRETS.queryKey, token: SECRETS.accessToken },
    });
    // The query is part of the path this time, so it is masked with the address and not as
    // `params`.
    await DioUtils.get(`v1/check_email?code=${SECRETS.queryCode}`);

    const all = text().join('\n');
    // Each secret is looked for as it stands and URL-encoded, since forms print plain text and
    // queries print encoded text. A value ending in `?` would show up in a query with `%3F` at its
    // end, which the plain search would miss.
    for (const [name, secret] of Object.entries({ ...SECRETS, appId: Settings.appId, appSecret: Settings.appSecret })) {
      expect(all, name).not.toContain(secret);
      expect(all, name).not.toContain(encodeURIComponent(secret));
    }
    // What is no secret stays readable.
    expect(all).toContain('email: ann@example.com');
    // The same address, once as a form field and here as a query value, where `@` is written
    // `%40`.
    expect(all).toContain('email=ann%40example.com');
    expect(all).toContain('Timestamp: 1700000000');
    expect(all).toContain('nonce: 4821');
    expect(all).toContain('clientversion: 1.0.0');
    expect(all).toContain('grant_type: refresh_token');
  });

  it('carries no liveness session id or pre-signed address, in the query or the reply', async () => {
    const sid = 'f00dfacef00dfacef00dface';
    const signed = 'http://127.0.0.1:9/s3/video/v1?expires=1&signature=5e1f5e1f5e1f';
    await service.control.script({ path: 'v1/liveness/getToken', data: { sid } });
    await service.control.script({ path: 'v1/liveness/result', data: { ret: 1 } });
    // The signature is inside the value of `s3url`, where a test of names cannot see it, so the
    // key itself has to count as secret and the whole address is masked.
    await service.control.script({ path: 'v1/s3/uploading/signed/url', data: { attachId: 'v1', s3url: signed, url: '' } });
    await DioUtils.get('v1/liveness/getToken');
    await DioUtils.get('v1/liveness/result', { params: { sid } });
    // `inside` contains the letters `sid`, but that part of the pattern is anchored at both ends,
    // so the parameter must stay readable.
    await DioUtils.get('v1/s3/uploading/signed/url', { params: { fileType: 'video', inside: 'kept' } });

    const all = text().join('\n');
    expect(all).not.toContain(sid);
    expect(all).not.toContain('5e1f5e1f5e1f');
    expect(all).toContain('inside=kept');
  });

  it('writes the request block and the reply block in order', async () => {
    await service.control.script({ path: 'v1/get_profile', data: { user_id: '7' } });
    await DioUtils.get('v1/get_profile');
    // Lines beginning with `isCompute:` reach the same channel but are not written by the
    // interceptor, so they are dropped before the block is compared.
    const block = debugLines().filter((line) => !line.startsWith('isCompute:'));
    // The whole array is compared, so a missing, extra or misplaced line fails. The header pattern
    // also relies on the order in which the signing interceptor sets its headers. Times vary from
    // run to run and are matched by shape alone.
    expect(block).toEqual([
      expect.stringMatching(/^----------Start----------_startTime:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      `RequestUrl: ${service.url}v1/get_profile`,
      'RequestMethod: GET',
      expect.stringMatching(/^RequestHeaders:\{.*Token: \*{6}.*UUID: \*{6}.*Signature: \*{6}.*devicetype: 2.*\}$/),
      'RequestContentType: application/x-www-form-urlencoded',
      'RequestData: null',
      `ResponseCode: 200---${service.url}v1/get_profile`,
      'response: {"code":200,"message":"success","data":{"user_id":"7"}}',
      expect.stringMatching(/^----------End: \d+ 毫秒----------$/),
    ]);
  });

  it('writes a long reply, decoded elsewhere, as it writes a short one, its secrets masked', async () => {
    // Each `ñ` takes two bytes in UTF-8, so this field alone is twice `LONG_BODY_BYTES`.
    const data = { refresh_token: SECRETS.refreshToken, about: 'ñ'.repeat(LONG_BODY_BYTES) };
    await service.control.script({ path: 'v1/get_profile', data });
    await DioUtils.get('v1/get_profile');
    const reply = JSON.stringify({ code: 200, message: 'success', data });
    // The expected line is built with the same mask as the real one, so it proves that the text is
    // complete but not that the mask works. The search for the refresh token after it covers that.
    expect(debugLines()).toContain(`response: ${maskedReplyText(reply)}`);
    expect(text().join('\n')).not.toContain(SECRETS.refreshToken);
  });

  it('writes the start block and then the error line for a transport failure, and no end line', async () => {
    // Replaces the set-up made before the test with an address on this machine where no service is
    // expected to answer. The logging interceptor stays in the chain, so the failure reaches its
    // `onError`.
    configDio([signing, new LoggingInterceptor()], { baseUrl: 'http://127.0.0.1:9/' });
    resetDioUtils();
    await DioUtils.get('v1/get_profile');
    const block = debugLines();
    expect(block[0]).toMatch(/^----------Start----------/);
    expect(block).toContain('----------Error-----------');
    // The end line is written with the reply, and a request that got none has no reply to log.
    expect(block.some((line) => line.startsWith('----------End: '))).toBe(false);
    expect(text().join('\n')).not.toContain(SECRETS.accessToken);
  });

  it('carries no exact position, sent or answered', async () => {
    // The position lies two levels down, inside a list and then an object, so the mask must
    // descend through both.
    await service.control.script({ path: 'v1/search', data: [{ userId: '7', location: { city: 'Madrid', latitude: '40.41680' } }] });
    await service.control.script({ path: 'v1/set/user/location', data: { ret: true } });
    await DioUtils.get('v1/search', { params: { 'find[distance]': 50, 'find[longitude]': '-3.70380', 'find[latitude]': '40.41680' } });
    await DioUtils.post('v1/set/user/location', { params: { longitude: '-3.70380', latitude: '40.41680', curAddress: 'Madrid' } });

    const all = text().join('\n');
    // The searched digits leave out the final zero, and the next check leaves out the minus sign,
    // so a position written in a slightly different form is still caught.
    expect(all).not.toContain('40.4168');
    expect(all).not.toContain('3.7038');
    expect(all).toContain('find%5Bdistance%5D=50');
    expect(all).toContain('curAddress: Madrid');
  });
});

describe('masks', () => {
  it('masks secret keys of a reply that is not JSON', () => {
    // The leading `oops` makes JSON parsing fail, so the pattern for quoted keys does the work:
    // the value of `access_token` is swapped for the mask and the `user` pair is put back
    // unchanged.
    expect(maskedReplyText('oops "access_token": "abc", "user": "x"')).toBe('oops "access_token": "******", "user": "x"');
  });
});

describe('AppLog', () => {
  it('writes nothing to the console in the shipped configuration', () => {
    // Takes away the sink set before the test, so that the lines go wherever they go without one.
    restore();
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((method) => vi.spyOn(console, method));
    AppLog.d('a');
    AppLog.i('b');
    AppLog.e('c', new Error('d'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // Puts a sink back so that the `restore` run after the test undoes this one, and not the one
    // already undone above.
    restore = setLogSink((line) => lines.push(line));
  });
});
