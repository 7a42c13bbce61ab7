// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { TypeConfigEntity } from '@/common/entity/type_config_entity';
import { ImageUtils } from '@/common/utils/image_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { FakeMediaPicker, MediaAsset, MediaPermissionError, setMediaPicker } from '@/platform/media_picker';
import { NewReportLogic } from './new_report_logic';
import { reportFields, toggleReason } from './report_form';

const REPORT = 'v1/report_user';
const reason = (id: number) => new TypeConfigEntity({ id, label: `reason ${id}` });
const picture = (name: string) => new MediaAsset(new Blob(['x'], { type: 'image/png' }), 'image', 10, 10, name);

let service: FakeSparkService;
let picker: FakeMediaPicker;

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Registers the controller as the page does and waits for its ready step to read the reasons. */
async function openReport(userId = '1001'): Promise<NewReportLogic> {
  const logic = Get.put(NewReportLogic, new NewReportLogic(() => userId));
  await vi.waitFor(() => expect(logic.reasons.value.length).toBeGreaterThan(0));
  return logic;
}

// Under happy-dom the module's own address is a web one: the tests run from the repository root.
const publicDir = `${process.cwd()}/public/`;

beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

beforeEach(async () => {
  Nav.reset();
  Get.reset();
  await Nav.setRoutes([{ name: '/newReport', page: () => ({ render: () => null }) }], {
    notFound: { name: '/not_found', page: () => ({ render: () => null }) },
    initial: '/newReport',
  });
  service = new FakeSparkService();
  service.install();
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
  Nav.reset();
  clearSnackBars();
});

describe('the reasons', () => {
  it('keep the order they were ticked in, and a reason ticked again goes last', () => {
    let chosen = [4, 1, 16].map(reason).reduce(toggleReason, [] as TypeConfigEntity[]);
    expect(chosen.map((item) => item.id)).toEqual([4, 1, 16]);
    chosen = toggleReason(toggleReason(chosen, reason(1)), reason(1));
    expect(chosen.map((item) => item.id)).toEqual([4, 16, 1]);
  });

  it('come from the catalogue in its order, and the send link waits for one', async () => {
    const logic = await openReport();
    expect(logic.hasList()).toBe(true);
    expect(logic.reasons.value).toEqual(TypeConfig.getEntityLitByType(ConfigTypeEnum.report));
    expect(logic.reasons.value.length).toBeGreaterThan(1);
    expect(Nav.isPopupOpen()).toBe(false);
    logic.commentText.value = 'Rude';
    let done = false;
    await logic.doReport(() => (done = true));
    expect(service.sentTo(REPORT)).toEqual([]);
    expect(done).toBe(false);
  });
});

describe('the report form', () => {
  it.each([
    ['the reported member only', { userId: '', chosen: [], comment: '' }, [['userId', '']]],
    [
      'reasons in ticking order and the comment',
      { userId: '7', chosen: [reason(4), reason(1)], comment: 'Rude' },
      [
        ['userId', '7'],
        ['commentId', '4,1'],
        ['content', 'Rude'],
      ],
    ],
    [
      'the uploaded pictures first',
      { userId: '7', attachIds: ['30', '31'], chosen: [reason(2)], comment: '' },
      [
        ['userId', '7'],
        ['attachId', '30,31'],
        ['commentId', '2'],
      ],
    ],
    [
      'an empty picture list after a failed upload',
      { userId: '7', attachIds: [], chosen: [reason(2)], comment: '' },
      [
        ['userId', '7'],
        ['attachId', ''],
        ['commentId', '2'],
      ],
    ],
  ])('%s', (_case, input, fields) => {
    expect([...reportFields(input)]).toEqual(fields);
  });
});

describe('sending', () => {
  async function send(logic: NewReportLogic, reply: { data?: unknown; code?: number; message?: string }): Promise<boolean> {
    service.reply(REPORT, reply);
    let done = false;
    await logic.doReport(() => (done = true));
    await settle();
    return done;
  }

  it('trims the comment and leaves out one of spaces only', async () => {
    const logic = await openReport('1001');
    logic.clickTag(reason(16));
    logic.commentText.value = '   ';
    await send(logic, { data: { ret: true } });
    logic.commentText.value = '  Asked for money ';
    await send(logic, { data: { ret: true } });
    expect(service.sentTo(REPORT).map((request) => request.form)).toEqual([
      [
        ['userId', '1001'],
        ['commentId', '16'],
      ],
      [
        ['userId', '1001'],
        ['commentId', '16'],
        ['content', 'Asked for money'],
      ],
    ]);
  });

  it.each([
    ['accepted', { data: { ret: true } }, true, undefined],
    ['refused', { data: { ret: false } }, false, tr('failedText')],
    ['failed', { code: 500, message: 'Try later' }, false, 'Try later'],
  ])('%s: the success step runs only when the service took it', async (_case, reply, succeeded, snack) => {
    const logic = await openReport();
    logic.clickTag(reason(1));
    expect(await send(logic, reply)).toBe(succeeded);
    expect(currentSnackBar.value?.text).toBe(snack);
    expect(Nav.isPopupOpen()).toBe(false);
    // Whatever happened, the form is kept for another try.
    expect(logic.chosenReasons.value.map((item) => item.id)).toEqual([1]);
  });

  it.each([
    ['uploaded', [new PhotoEntity({ attachId: '30' }), new PhotoEntity({ attachId: '31' })], '30,31'],
    ['failed to upload', [], ''],
  ])('sends the pictures %s first', async (_case, photos, attachId) => {
    const upload = vi.spyOn(ImageUtils, 'uploadPhoto').mockResolvedValue(photos);
    picker.gallery.push(picture('a.png'), picture('b.png'));
    const logic = await openReport();
    await logic.pickImage('gallery');
    await logic.pickImage('gallery');
    logic.clickTag(reason(8));
    await send(logic, { data: { ret: true } });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0]?.[0]).toHaveLength(2);
    expect(service.sentTo(REPORT)[0]?.form).toEqual([
      ['userId', '1001'],
      ['attachId', attachId],
      ['commentId', '8'],
    ]);
  });
});

describe('the pictures', () => {
  it('keep one copy of a picture, stop at three and make room again when one is removed', async () => {
    const logic = await openReport();
    picker.gallery.push(picture('a.png'), picture('a.png'), null, new MediaPermissionError('photos'));
    picker.camera.push(picture('b.png'), picture('c.png'), picture('d.png'));
    for (let i = 0; i < 4; i++) await logic.pickImage('gallery');
    expect(logic.pictures.value.map((item) => item.name)).toEqual(['a.png']);
    await logic.pickImage('camera');
    await logic.pickImage('camera');
    expect(logic.pictures.value.map((item) => item.name)).toEqual(['a.png', 'b.png', 'c.png']);
    await logic.pickImage('camera');
    expect(picker.cameraCount).toBe(2);
    const version = logic.pictureVersion.value;
    logic.removePicture(logic.pictures.value[1]!);
    expect(logic.pictureVersion.value).not.toBe(version);
    await logic.pickImage('camera');
    expect(logic.pictures.value.map((item) => item.name)).toEqual(['a.png', 'c.png', 'd.png']);
  });
});
