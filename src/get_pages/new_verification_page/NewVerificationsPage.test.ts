// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { VerifyEmailEvent, VerifyPhoneNumberEvent, VerifyPhotoEvent, VerifyPhotoSuccessEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { Nav } from '@/framework/navigator';
import { openPage, settle, setUpVerification, stackNames, tearDown, type Harness } from './verification_test_kit';

/**
 * Undefined until a test builds one; tearDown takes it either way.
 */
let harness: Harness | undefined;

beforeAll(async () => {
  await import('./NewVerificationsPage.vue');
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  tearDown(harness);
  vi.useRealTimers();
});

/**
 * Opens the centre for an account with the given fields and returns two helpers, one reading the
 * state of the rows and one tapping a row.
 */
async function openCentre(account: Record<string, unknown>) {
  harness = await setUpVerification(account);
  await openPage(RouteNames.newVerification);
  // Queried again on each call, so the helpers read the page as it is now and not as it was on
  // opening.
  const page = () => harness!.view.get('[data-route="/newVerification"]');
  const row = (title: string) => page().findAll('button').find((button) => button.text().includes(title))!;
  // The image is checked first; "Pending" counts only on a row without it, and a row with neither
  // is "none".
  const mark = (title: string) => {
    const found = row(title);
    if (found.find('img[alt="Verified"]').exists()) return 'verified';
    return found.text().includes('Pending') ? 'pending' : 'none';
  };
  // Photo, e-mail, phone: the expected arrays below rely on this order.
  const marks = () => [mark('VERIFY PHOTO'), mark('Verify your email address'), mark('Get verified mobile number')];
  const tap = async (title: string) => {
    await row(title).trigger('click');
    await settle();
  };
  return { marks, tap };
}

const PHOTO = 'VERIFY PHOTO';
const EMAIL = 'Verify your email address';
const PHONE = 'Get verified mobile number';

describe('the rows and what a tap opens', () => {
  // In "opens", null stands for a tap that leads nowhere and leaves the centre on top.
  it.each([
    { name: 'no status fields', account: {}, marks: ['none', 'none', 'none'], opens: [RouteNames.newVerifyPhotoByAWS, RouteNames.newVerifyEmail, RouteNames.newVerifyPhone] },
    { name: 'all verified', account: { verified: '1', emailVerified: '1', phoneVerified: '1' }, marks: ['verified', 'verified', 'verified'], opens: [null, null, null] },
    // Only the photo row stops at "2"; e-mail and phone stay open to a new try.
    { name: 'all pending', account: { verified: '2', emailVerified: '2', phoneVerified: '2' }, marks: ['pending', 'pending', 'pending'], opens: [null, RouteNames.newVerifyEmail, RouteNames.newVerifyPhone] },
  ])('$name', async ({ account, marks, opens }) => {
    const centre = await openCentre(account);
    expect(centre.marks()).toEqual(marks);
    // The three rows are tapped in one opened centre, so each page that opens is closed again
    // before the next tap.
    for (const [index, title] of [PHOTO, EMAIL, PHONE].entries()) {
      await centre.tap(title);
      expect(stackNames().at(-1)).toBe(opens[index] ?? RouteNames.newVerification);
      if (opens[index]) {
        if (opens[index] === RouteNames.newVerifyPhotoByAWS) expect(Nav.stack.at(-1)?.arguments).toEqual({ canBack: true });
        Nav.back();
        await settle();
      }
    }
  });
});

describe('the outcomes the check pages announce', () => {
  it('writes each into the cached account held now and refreshes its row', async () => {
    const centre = await openCentre({});
    const session = harness!.session;
    // A page opened from the centre stored a new main photo meanwhile.
    const photo = new PhotoEntity({ attachId: '77', avatar: true, url: 'http://x/77.jpg' });
    // Stored after the centre took its own record in onInit. A handler that wrote an outdated
    // record back would lose this photo, which the last two checks would show.
    await session.setUserInfo(Object.assign(session.getUserInfo(), { photos: [photo], avatar: photo.url }));

    AppEvent.getEvent().fire(new VerifyEmailEvent());
    AppEvent.getEvent().fire(new VerifyPhoneNumberEvent());
    // The photo events are fired in this order on purpose: the first sets "2", the second "1", so
    // the row must end as verified and not as pending.
    AppEvent.getEvent().fire(new VerifyPhotoEvent());
    AppEvent.getEvent().fire(new VerifyPhotoSuccessEvent());
    await settle();

    expect(centre.marks()).toEqual(['verified', 'verified', 'verified']);
    const stored = session.getUserInfo();
    expect([stored.verified, stored.emailVerified, stored.phoneVerified]).toEqual(['1', '1', '1']);
    expect(stored.avatar).toBe('http://x/77.jpg');
    expect(stored.photos?.[0]?.attachId).toBe('77');
  });

  it('a closed centre neither changes nor stores anything', async () => {
    await openCentre({});
    Nav.back();
    await settle();
    AppEvent.getEvent().fire(new VerifyPhotoEvent());
    await settle();
    // The account began without the field. With the centre closed its listener must be gone too,
    // so the event leaves the field undefined instead of "2".
    expect(harness!.session.getUserInfo().verified).toBeUndefined();
  });
});
