/*
 * Most checks here run in two steps: a first request hands out a key, session id or signed address
 * and notes it in an in-memory store, and a second one brings it back to be matched against that
 * note and the signed-in member. A success is then written to the members table or the deck
 * profile. Two hooks work on routes registered elsewhere: one reads outgoing replies to learn
 * which pictures a member uploaded and to add the phone state to the member's own record, the
 * other uses those remembered uploads to answer main-photo requests.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberIdOf } from '../auth.ts';
import { defineShared, type ServiceContext } from '../context.ts';
import { normalizePath } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import { pictureTypeOf, svgToJpeg } from '../media.ts';
import { formOf, queryOf } from '../request_data.ts';
import { addColumns, type Member } from '../seed.ts';
import { deckStoreKey } from './deck.ts';

// The member's checks: e-mail and text-message codes, the face-liveness session and its result,
// the video check (a pre-signed PUT address, then the submission), the main photo
// ("v1/set_avatar") and the cartoon picture. E-mail and phone states are kept on the member, the
// photo state ("verified") in the deck profile, so sign-in, "v1/get_profile" and the cards all
// report them.
//
// "liveness/session/complete" stands in for the liveness provider, which the phone's native screen
// talks to: it finishes a session with the outcome set for the member (passed unless told).
//
// Codes, signatures and session ids are never written to a log; tests read the codes "sent"
// through the control path.
//   GET  /__control/verification/codes            every code sent, oldest first: { memberId, kind, target, code }
//   POST /__control/verification/member           { memberId, emailVerified?, phoneVerified?, verified? }
//   POST /__control/verification/liveness         { memberId, outcome: "passed" | "review" | "noFace" | "policy" }
//   GET  /__control/verification/videos           every video submission: { memberId, videoId, videoCoverId, bytes }

export const VERIFICATION_CODES = Object.freeze({
  notYourEmail: 30001101,
  wrongCode: 30001102,
  codeExpired: 30001103,
  badPhone: 30001111,
  noFace: 30001204,
  policy: 30001205,
  noSession: 30001206,
  badVideo: 30001210,
  videoMissing: 30001211,
  photoNotFound: 30002004,
  badStyle: 30001301,
  badPicture: 30001302,
  badRequest: 400,
});

/**
 * Keys match those of VERIFICATION_CODES, so a refusal takes both from the same name. `badRequest`
 * has no text here; `signedIn` writes its own.
 */
export const VERIFICATION_MESSAGES = Object.freeze({
  notYourEmail: 'This is not the e-mail address of your account.',
  wrongCode: 'The verification code is incorrect.',
  codeExpired: 'The verification code has expired. Please ask for a new one.',
  badPhone: 'Please enter a valid mobile number.',
  noFace: 'The main photo does not contain a face.',
  policy: 'The main photo does not meet our policy requirements.',
  noSession: 'This verification session does not exist.',
  badVideo: 'The video must be 3 to 10 seconds long.',
  videoMissing: 'The video has not been uploaded.',
  photoNotFound: 'This photo does not exist.',
  badStyle: 'Unknown picture style.',
  badPicture: 'The picture could not be read.',
});

/** Seeded members whose e-mail address waits for its check. */
export const UNVERIFIED_EMAIL_MEMBERS: readonly number[] = Object.freeze([1003, 1005]);

/**
 * 900000 ms. `check` refuses only when the time is greater, so a code still works at the exact
 * moment it expires.
 */
const CODE_TTL_MS = 15 * 60_000;
/** How long a pre-signed address takes a PUT. */
export const SIGNED_URL_TTL_MS = 5 * 60_000;
/**
 * Both ends are included: 3 and 10 pass, 2 and 10.5 do not.
 */
const VIDEO_SECONDS = Object.freeze({ min: 3, max: 10 });

export type CodeKind = 'email' | 'sms';
export type LivenessOutcome = 'passed' | 'review' | 'noFace' | 'policy';
/**
 * The run-time twin of LivenessOutcome, for JSON that the type cannot check. A new outcome must be
 * added to both, or the control path answers 400 for it.
 */
const OUTCOMES: ReadonlySet<string> = new Set(['passed', 'review', 'noFace', 'policy']);

export interface SentCode {
  memberId: number;
  kind: CodeKind;
  /** The address or "+code number" it went to. */
  target: string;
  code: string;
}

/**
 * Adds what the list of sent codes leaves out: the key the client must return and the last moment,
 * in epoch milliseconds, at which the code works.
 */
interface IssuedCode extends SentCode {
  key: string;
  expiresAt: number;
}

interface LivenessSession {
  memberId: number;
  completed: boolean;
  /**
   * Copied from the member's setting when the session opens, so changing the setting later does
   * not touch this session.
   */
  outcome: LivenessOutcome;
}

interface VideoSlot {
  memberId: number;
  /**
   * First the size the client announced, then the length actually received by the PUT.
   */
  bytes: number;
  uploaded: boolean;
}

export interface VideoSubmission {
  memberId: number;
  videoId: string;
  videoCoverId: string;
  bytes: number;
}

/** The checks' state of one running service. */
export class VerificationStore {
  /**
   * A log that only grows: used and expired codes stay in it.
   */
  readonly sent: SentCode[] = [];
  /**
   * Keyed by the issued key, so a member can have several live codes and a new one does not cancel
   * an older one. A successful check is what removes an entry.
   */
  readonly #codes = new Map<string, IssuedCode>();
  readonly #sessions = new Map<string, LivenessSession>();
  /**
   * What sessions opened from now on will report, by member. A member without an entry passes.
   */
  readonly #outcomes = new Map<number, LivenessOutcome>();
  readonly #videos = new Map<string, VideoSlot>();
  readonly submissions: VideoSubmission[] = [];
  /** Pictures a member uploaded: attachment id to the path under the service root. */
  readonly #uploads = new Map<number, Map<string, string>>();
  // A fresh secret per service: addresses of an earlier run never verify.
  readonly #signingKey = randomBytes(32);
  #nextVideo = 1;

  /**
   * Returns the key alone; the code itself goes to `sent`. The clock is a parameter so that a
   * caller can fix the time: issued at 0, a code expires at 900000.
   */
  issue(memberId: number, kind: CodeKind, target: string, now = Date.now()): string {
    const key = randomBytes(12).toString('hex');
    // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#codes.set(key, { memberId, kind, target, code, key, expiresAt: now + CODE_TTL_MS });
    this.sent.push({ memberId, kind, target, code });
    return key;
  }

  /** Checks a typed code against the one sent under `key` to the same member and target. */
  check(memberId: number, kind: CodeKind, target: string, key: string, code: string, now = Date.now()): 'ok' | 'wrong' | 'expired' {
    const issued = this.#codes.get(key);
    // Every mismatch gets the same answer, so the caller cannot tell which part was wrong. It also
    // comes before the time check, so "expired" is reported only for a code that otherwise fits.
    if (!issued || issued.memberId !== memberId || issued.kind !== kind || issued.target !== target || !sameText(issued.code, code)) {
      return 'wrong';
    }
    if (now > issued.expiresAt) return 'expired';
    // Makes the code single-use: the same request again finds no entry and gets "wrong". Failed
    // and expired checks do not reach this line.
    this.#codes.delete(key);
    return 'ok';
  }

  /**
   * The outcome is settled here and not at completion, so it has to be set for the member before
   * the session is opened.
   */
  openSession(memberId: number): string {
    const sid = randomBytes(16).toString('hex');
    this.#sessions.set(sid, { memberId, completed: false, outcome: this.#outcomes.get(memberId) ?? 'passed' });
    return sid;
  }

  /**
   * False means an unknown id. Completing the same session twice changes nothing and answers true
   * again.
   */
  completeSession(sid: string): boolean {
    const session = this.#sessions.get(sid);
    if (!session) return false;
    session.completed = true;
    return true;
  }

  /**
   * Looks up by id alone; the caller has to compare `memberId` with the member who asks.
   */
  session(sid: string): LivenessSession | undefined {
    return this.#sessions.get(sid);
  }

  setOutcome(memberId: number, outcome: LivenessOutcome): void {
    this.#outcomes.set(memberId, outcome);
  }

  openVideo(memberId: number, bytes: number): string {
    const id = `v${this.#nextVideo++}`;
    this.#videos.set(id, { memberId, bytes, uploaded: false });
    return id;
  }

  /**
   * Hands out the stored slot and not a copy: the PUT route records the upload by changing it.
   */
  video(id: string): VideoSlot | undefined {
    return this.#videos.get(id);
  }

  /**
   * Covers id and expiry together, as in "v1:1700000000000", so a signature fits neither another
   * video nor another time. The result is 64 hex characters.
   */
  sign(id: string, expires: number): string {
    return createHmac('sha256', this.#signingKey).update(`${id}:${expires}`).digest('hex');
  }

  /** Whether a PUT's query carries this service's signature for `id`, still within its time. */
  checkSignature(id: string, expires: string | undefined, signature: string | undefined, now = Date.now()): 'ok' | 'bad' | 'expired' {
    // Plain digits only, so an empty text, "-1" or "1e3" never reaches `Number`. Fifteen digits
    // stay below the largest safe integer, so the number signed is exactly the one received.
    if (expires === undefined || signature === undefined || !/^\d{1,15}$/.test(expires)) return 'bad';
    // Compared before the time is judged, so "expired" is said only of an address this service
    // really signed.
    if (!sameText(this.sign(id, Number(expires)), signature)) return 'bad';
    return now > Number(expires) ? 'expired' : 'ok';
  }

  /**
   * The member's map is made at the first upload. The same attachment id again replaces its path.
   */
  rememberUpload(memberId: number, attachId: string, path: string): void {
    const own = this.#uploads.get(memberId) ?? new Map<string, string>();
    own.set(attachId, path);
    this.#uploads.set(memberId, own);
  }

  /**
   * Undefined for an unknown id and for another member's id alike, so callers also use it as the
   * ownership check.
   */
  uploadOf(memberId: number, attachId: string): string | undefined {
    return this.#uploads.get(memberId)?.get(attachId);
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws when the byte lengths differ, so the length is compared first. For
  // equal lengths the time taken does not depend on where the texts differ.
  return left.length === right.length && timingSafeEqual(left, right);
}

export const verificationStoreKey = defineShared('verificationStore', () => new VerificationStore());

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const STATUS = /^[0-2]$/;
const PHONE = /^\d{6,16}$/;
/**
 * Tests the alphabet and the closing padding; whether the bytes are a picture is decided later. It
 * also keeps quotes and angle brackets out of the SVG text that `tintedPicture` builds.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** A tint per cartoon style (model types 1 to 5). */
const STYLE_TINTS: Readonly<Record<string, string>> = Object.freeze({ 1: '#c45252', 2: '#3a7bd5', 3: '#2e9e6a', 4: '#b07d2b', 5: '#7a4fc4' });
/** The side of a drawn cartoon, the side the client scales its photo to. */
export const CARTOON_SIDE = 1024;

function phoneVerifiedOf(ctx: ServiceContext, memberId: number): string {
  const row = ctx.db.prepare('SELECT phone_verified FROM members WHERE id = ?').get(memberId);
  // A member without a row counts as unverified.
  return row ? String(row.phone_verified) : '0';
}

/** The picture as a style's stand-in: cropped square under a tint of the style's colour, as JPEG
 * Base64; undefined when the bytes are no raster picture. */
export async function tintedPicture(base64: string, modelType: string): Promise<string | undefined> {
  // The type comes from the bytes themselves and is reused in the data address below. The Base64
  // text goes into the markup unchanged, so callers must have checked its characters first.
  const type = pictureTypeOf(Buffer.from(base64, 'base64'));
  if (type === undefined) return undefined;
  // The route refuses a style without a tint before it gets here; the fallback serves other
  // callers.
  const tint = STYLE_TINTS[modelType] ?? '#c45252';
  // The photo is drawn first and the tint laid over it. "slice" scales until the square is filled
  // and cuts the rest evenly: a 40 by 30 photo becomes about 1365 by 1024 and loses some 171 at
  // each side. A channel of 200 under a tint value of 122 ends at 200 * 0.65 + 122 * 0.35, about
  // 173.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARTOON_SIDE}" height="${CARTOON_SIDE}" viewBox="0 0 ${CARTOON_SIDE} ${CARTOON_SIDE}">` +
    `<image href="data:${type};base64,${base64}" width="${CARTOON_SIDE}" height="${CARTOON_SIDE}" preserveAspectRatio="xMidYMid slice"/>` +
    `<rect width="${CARTOON_SIDE}" height="${CARTOON_SIDE}" fill="${tint}" fill-opacity="0.35"/></svg>`;
  return (await svgToJpeg(svg)).toString('base64');
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.use(verificationStoreKey);
  const deck = ctx.use(deckStoreKey);
  // The phone routes and the reply hook below use these columns, so they are added before any
  // request can arrive.
  addColumns(ctx.db, 'members', { phone_verified: "TEXT NOT NULL DEFAULT '0'", phone: "TEXT NOT NULL DEFAULT ''" });
  const unverify = ctx.db.prepare("UPDATE members SET email_verified = '0' WHERE id = ?");
  // Runs whenever the routes are registered, so these members are put back to unverified at that
  // point.
  for (const id of UNVERIFIED_EMAIL_MEMBERS) unverify.run(id);

  // When this gives undefined the refusal has already been sent. The caller must then return
  // `reply`, which tells Fastify the answer is out, and must not send another.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(VERIFICATION_CODES.badRequest, 'Sign in first.'));
    return member;
  };

  const refusal = (outcome: 'wrong' | 'expired') =>
    outcome === 'expired'
      ? fail(VERIFICATION_CODES.codeExpired, VERIFICATION_MESSAGES.codeExpired)
      : fail(VERIFICATION_CODES.wrongCode, VERIFICATION_MESSAGES.wrongCode);

  app.get('/v1/email_verification_code', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const email = queryOf(request).email ?? '';
    if (email.trim().toLowerCase() !== member.email.toLowerCase()) return fail(VERIFICATION_CODES.notYourEmail, VERIFICATION_MESSAGES.notYourEmail);
    // Stored in lower case because "v1/verify_email" trims and lowers what it receives before
    // comparing. Both routes must build the target the same way, or the right code would be
    // refused.
    return ok({ key: store.issue(member.id, 'email', member.email.toLowerCase()) });
  });

  app.post('/v1/verify_email', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    // Missing fields become empty texts, which match no issued code and so end as "wrong".
    const outcome = store.check(member.id, 'email', (form.email ?? '').trim().toLowerCase(), form.key ?? '', form.code ?? '');
    if (outcome !== 'ok') return refusal(outcome);
    ctx.db.prepare("UPDATE members SET email_verified = '1' WHERE id = ?").run(member.id);
    return ok({ ret: true });
  });

  // Shared by sending and checking, so both see the same text: "34" and "600111222" give "+34
  // 600111222". The country is one to four digits without its plus sign; "+34" is refused.
  const phoneTarget = (form: Record<string, string>): string | undefined => {
    const country = form.countryCode ?? '';
    const phone = form.phone ?? '';
    return /^\d{1,4}$/.test(country) && PHONE.test(phone) ? `+${country} ${phone}` : undefined;
  };

  app.post('/v1/get/phone/code', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const target = phoneTarget(formOf(request));
    if (target === undefined) return fail(VERIFICATION_CODES.badPhone, VERIFICATION_MESSAGES.badPhone);
    return ok({ key: store.issue(member.id, 'sms', target) });
  });

  app.post('/v1/verify/phone/code', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const target = phoneTarget(form);
    if (target === undefined) return fail(VERIFICATION_CODES.badPhone, VERIFICATION_MESSAGES.badPhone);
    const outcome = store.check(member.id, 'sms', target, form.key ?? '', form.code ?? '');
    if (outcome !== 'ok') return refusal(outcome);
    // The number is stored in its target form, with plus sign and space, in the same statement
    // that marks it verified.
    ctx.db.prepare("UPDATE members SET phone_verified = '1', phone = ? WHERE id = ?").run(target, member.id);
    return ok({ ret: true });
  });

  app.get('/v1/liveness/getToken', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    return ok({ sid: store.openSession(member.id) });
  });

  // The liveness provider's side, reached by the native screen (or its stand-in), not by the app's
  // request road: no signature, the session id in the body.
  app.post('/liveness/session/complete', async (request, reply) => {
    // A form field comes first, then a JSON body. The empty text matches no session and leads to
    // the 404.
    const sid = formOf(request).sid ?? (isObject(request.body) && typeof request.body.sid === 'string' ? request.body.sid : '');
    if (!store.completeSession(sid)) return reply.code(404).send(fail(VERIFICATION_CODES.noSession, VERIFICATION_MESSAGES.noSession));
    return ok({ ret: true });
  });

  app.get('/v1/liveness/result', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const session = store.session(queryOf(request).sid ?? '');
    // Another member's session gets the same answer as one that does not exist.
    if (!session || session.memberId !== member.id) return fail(VERIFICATION_CODES.noSession, VERIFICATION_MESSAGES.noSession);
    // Both refusals return before the profile is written, so the earlier `verified` state stays.
    if (session.completed && session.outcome === 'noFace') return fail(VERIFICATION_CODES.noFace, VERIFICATION_MESSAGES.noFace);
    if (session.completed && session.outcome === 'policy') return fail(VERIFICATION_CODES.policy, VERIFICATION_MESSAGES.policy);
    // An unfinished session goes to review, as a doubtful one does.
    const passed = session.completed && session.outcome === 'passed';
    // Written on each request and not once per session: a result read too early stores "2", and
    // reading it again after a passed completion stores "1".
    deck.setProfile(member.id, { verified: passed ? '1' : '2' });
    return ok({ ret: passed ? 1 : 0 });
  });

  app.get('/v1/s3/uploading/signed/url', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const duration = Number(query.duration);
    const size = Number(query.size);
    // A missing or unreadable number is NaN, and comparisons with NaN are false. Negating the
    // accepted range therefore refuses it, which a test like `duration < 3` would not.
    if (query.fileType !== 'video' || !(duration >= VIDEO_SECONDS.min && duration <= VIDEO_SECONDS.max) || !(size > 0)) {
      return fail(VERIFICATION_CODES.badVideo, VERIFICATION_MESSAGES.badVideo);
    }
    const id = store.openVideo(member.id, size);
    const expires = Date.now() + SIGNED_URL_TTL_MS;
    // The signature must cover the very `expires` value that stands in the address, hence one
    // variable for both.
    const s3url = `${ctx.baseUrl}s3/video/${id}?expires=${expires}&signature=${store.sign(id, expires)}`;
    return ok({ attachId: id, s3url, url: ctx.mediaUrl(`s3/video/${id}`) });
  });

  app.put<{ Params: { id: string } }>('/s3/video/:id', async (request, reply) => {
    const slot = store.video(request.params.id);
    const query = queryOf(request);
    // There is no session here: the signature in the query is what admits the upload. An unknown
    // id is answered like a wrong signature.
    const check = slot ? store.checkSignature(request.params.id, query.expires, query.signature) : 'bad';
    if (!slot || check !== 'ok') {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send(check === 'expired' ? 'Request has expired' : 'The request signature does not match');
    }
    const body = request.body;
    // Only the length is kept, not the video. A body that is not a Buffer counts as empty, and a
    // later PUT replaces the earlier result: an empty one sets `uploaded` back to false and
    // answers 400.
    slot.bytes = Buffer.isBuffer(body) ? body.length : 0;
    slot.uploaded = slot.bytes > 0;
    return reply.code(slot.uploaded ? 200 : 400).send('');
  });

  app.post('/v1/profile/video/verify', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const slot = store.video(form.videoId ?? '');
    if (!slot || slot.memberId !== member.id || !slot.uploaded) return fail(VERIFICATION_CODES.videoMissing, VERIFICATION_MESSAGES.videoMissing);
    // The cover must have gone through an upload route first, whose reply the `onSend` hook below
    // noted for this member.
    if (store.uploadOf(member.id, form.videoCoverId ?? '') === undefined) return fail(VERIFICATION_CODES.photoNotFound, VERIFICATION_MESSAGES.photoNotFound);
    store.submissions.push({ memberId: member.id, videoId: form.videoId ?? '', videoCoverId: form.videoCoverId ?? '', bytes: slot.bytes });
    // Replaces whatever state the profile had, a passed "1" included.
    deck.setProfile(member.id, { verified: '2' });
    return ok({ ret: true });
  });

  // Uploads are served elsewhere; their replies tell which pictures the member may name later.
  const UPLOAD_PATHS = new Set(['v1/upload_file', 'v1/upload_picture']);
  // Written without a leading slash, the form `normalizePath` is compared with here.
  const OWN_RECORD_PATHS = new Set(['v1/signin', 'v1/get_profile', 'v1/update_profile']);
  app.addHook('onSend', async (request, _reply, payload) => {
    const path = normalizePath(request.url);
    // Replies for other paths, and payloads that are not text, go out untouched. The hook has to
    // return the payload on every way out.
    if ((!UPLOAD_PATHS.has(path) && !OWN_RECORD_PATHS.has(path)) || typeof payload !== 'string') return payload;
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!isObject(envelope) || envelope.code !== 200) return payload;
    if (UPLOAD_PATHS.has(path)) {
      const owner = memberIdOf(ctx, request);
      if (owner !== undefined && Array.isArray(envelope.data)) {
        for (const photo of envelope.data) {
          // The address must begin with the service root, because the next line cuts exactly that
          // many characters: root plus "media/a.jpeg" is kept as "media/a.jpeg".
          if (isObject(photo) && typeof photo.attachId === 'string' && typeof photo.url === 'string' && photo.url.startsWith(ctx.baseUrl)) {
            store.rememberUpload(owner, photo.attachId, photo.url.slice(ctx.baseUrl.length));
          }
        }
      }
      return payload;
    }
    if (!isObject(envelope.data)) return payload;
    const ownId = Number(envelope.data.userId);
    // A sign-in reply names the member who has just signed in, so its own id is taken. On the
    // other paths the requester must match, so another member's record never gains
    // `phoneVerified`. A missing id turns into NaN and fails the integer test.
    const viewer = path === 'v1/signin' ? ownId : memberIdOf(ctx, request);
    if (!Number.isSafeInteger(ownId) || viewer !== ownId) return payload;
    return JSON.stringify({ ...envelope, data: { ...envelope.data, phoneVerified: phoneVerifiedOf(ctx, ownId) } });
  });

  // A picture the member uploaded becomes the main photo here; the album's own photos are left
  // to the handler of the photo pages, when one is registered.
  app.addHook('preHandler', async (request, reply) => {
    // Returning nothing lets the request go on to its own handler. A reply already sent by an
    // earlier hook is left alone.
    if (request.method !== 'POST' || normalizePath(request.url) !== 'v1/set_avatar' || reply.sent) return;
    const memberId = memberIdOf(ctx, request);
    if (memberId === undefined) return;
    const attachId = formOf(request).attachId ?? '';
    const path = store.uploadOf(memberId, attachId);
    if (path !== undefined) {
      ctx.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(path, memberId);
      await reply.send(ok({ ret: true }));
      // Returning the reply after sending stops Fastify from running the route handler as well.
      return reply;
    }
    if (request.routeOptions.url !== '/*') return;
    // No photo pages here: the one photo a record shows is the member's own picture.
    await reply.send(attachId === String(memberId) ? ok({ ret: true }) : fail(VERIFICATION_CODES.photoNotFound, VERIFICATION_MESSAGES.photoNotFound));
    return reply;
  });

  // Fastify throws when a method and address are registered twice, so a route registered earlier
  // keeps this path.
  if (!app.hasRoute({ method: 'POST', url: '/v1/ai/cartoon/photo' })) {
    app.post('/v1/ai/cartoon/photo', async (request) => {
      const form = formOf(request);
      const modelType = form.modelType ?? '';
      if (STYLE_TINTS[modelType] === undefined) return fail(VERIFICATION_CODES.badStyle, VERIFICATION_MESSAGES.badStyle);
      // Line breaks and spaces are removed first, since the pattern would refuse wrapped Base64.
      const picture = (form.originFileBase64 ?? '').replace(/\s+/g, '');
      if (picture === '' || !BASE64.test(picture)) return fail(VERIFICATION_CODES.badPicture, VERIFICATION_MESSAGES.badPicture);
      const cartoon = await tintedPicture(picture, modelType);
      return cartoon === undefined ? fail(VERIFICATION_CODES.badPicture, VERIFICATION_MESSAGES.badPicture) : ok(cartoon);
    });
  }

  app.get('/__control/verification/codes', async () => ok(store.sent));

  app.post('/__control/verification/member', async (request, reply) => {
    const body = request.body;
    // Anything that is not an object gives NaN, which belongs to no member and ends in the 400.
    const memberId = isObject(body) ? Number(body.memberId) : NaN;
    if (!isObject(body) || !ctx.members.byId(memberId)) return reply.code(400).send(fail(400, 'memberId of a member'));
    const { emailVerified, phoneVerified, verified } = body;
    // All three values are tested before the first write, so a request with `emailVerified` "1"
    // and `verified` "7" changes nothing.
    for (const value of [emailVerified, phoneVerified, verified]) {
      if (value !== undefined && !(typeof value === 'string' && STATUS.test(value))) return reply.code(400).send(fail(400, 'states are "0", "1" or "2"'));
    }
    // An absent state keeps its stored value. The first two live in the members table, the last in
    // the deck profile.
    if (typeof emailVerified === 'string') ctx.db.prepare('UPDATE members SET email_verified = ? WHERE id = ?').run(emailVerified, memberId);
    if (typeof phoneVerified === 'string') ctx.db.prepare('UPDATE members SET phone_verified = ? WHERE id = ?').run(phoneVerified, memberId);
    if (typeof verified === 'string') deck.setProfile(memberId, { verified });
    return ok(true);
  });

  app.post('/__control/verification/liveness', async (request, reply) => {
    const body = request.body;
    const memberId = isObject(body) ? Number(body.memberId) : NaN;
    const outcome = isObject(body) ? body.outcome : undefined;
    if (!ctx.members.byId(memberId) || typeof outcome !== 'string' || !OUTCOMES.has(outcome)) {
      return reply.code(400).send(fail(400, 'memberId of a member, outcome "passed", "review", "noFace" or "policy"'));
    }
    // Takes effect for sessions opened after this call; those already open keep their outcome.
    store.setOutcome(memberId, outcome as LivenessOutcome);
    return ok(true);
  });

  app.get('/__control/verification/videos', async () => ok(store.submissions));
}
