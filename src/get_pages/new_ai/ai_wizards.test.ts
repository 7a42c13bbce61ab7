import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { tr } from '@/common/utils/qv_string_i18n';
import { startSession } from '@/app/session_test_kit';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { AI_AVATARS_WITH_BG, AIGender } from './ai_pictures';
import { CreateAIWizard } from './create_ai/create_ai_wizard';
import { EditAIStep, NewEditAILogic } from './edit_ai/new_edit_ai_logic';

describe('the creation wizard', () => {
  const created: unknown[][] = [];
  const wizard = () => new CreateAIWizard((...args) => created.push(args));
  beforeEach(() => {
    created.length = 0;
  });

  it('keeps continue disabled until the name has three characters, on every step', () => {
    const w = wizard();
    w.nameStep.name.value = 'Al';
    w.continueAction();
    expect(w.step.value).toBe(0);
    w.nameStep.name.value = 'Ali';
    w.continueAction();
    w.nameStep.name.value = 'Al';
    expect(w.canContinue.value).toBe(false);
    w.continueAction();
    expect(w.step.value).toBe(1);
  });

  it.each([
    ['the woman page, no tap', AIGender.woman, null, null, 'Woman', 0, 'assets/image/ai_avatar_one.png'],
    ['the man page, no tap', AIGender.man, null, null, 'Man', 0, 'assets/image/ai_avatar_one.png'],
    ['the third woman tapped, then the man page shown', AIGender.man, AIGender.woman, 2, 'Man', 0, 'assets/image/ai_avatar_one.png'],
    ['the fourth man tapped', AIGender.man, AIGender.man, 3, 'Man', 3, 'assets/image/ai_man_avatar_four.png'],
  ])('%s creates %s', (_name, shown, tappedGender, tappedIndex, gender, index, preview) => {
    const w = wizard();
    w.nameStep.name.value = 'Nova';
    w.continueAction();
    if (tappedGender !== null && tappedIndex !== null) w.avatarStep.remember(tappedGender, AI_AVATARS_WITH_BG[tappedGender][tappedIndex]!);
    w.avatarStep.shownGender.value = shown;
    w.continueAction();
    expect(w.preview.value).toBe(preview);
    w.personalityStep.select(1);
    w.continueAction();
    expect(created).toEqual([['Nova', gender === 'Man' ? 1 : 0, tr('humorAndPlayfulness'), index]]);
    expect(w.step.value).toBe(2);
  });
});

describe('the edit wizard', () => {
  let service: FakeSparkService;
  beforeEach(async () => {
    Nav.reset();
    await startSession();
    clearSnackBars();
    service = new FakeSparkService();
    service.install();
  });
  afterEach(() => clearSnackBars());

  it('saves nothing until the personality step was shown, and stops on a short nickname', () => {
    const logic = new NewEditAILogic();
    expect(logic.save()).toBeUndefined();
    logic.dealNextActon();
    logic.nameLogic().onUsernameChanged('Jo');
    logic.dealNextActon();
    expect(logic.step.value).toBe(EditAIStep.nickname);
    expect(currentSnackBar.value?.text).toBe(tr('nicknameTip'));
    expect(service.sent).toHaveLength(0);
  });

  it('sends what was taken when the member last moved on, from any step once the last was shown', async () => {
    const logic = new NewEditAILogic();
    logic.avatarLogic().shownGender.value = AIGender.man;
    logic.dealNextActon();
    expect(logic.preview.value).toBe('assets/image/ai_avatar_one.png');
    logic.nameLogic().onUsernameChanged('Nova');
    logic.dealNextActon();
    logic.personalityLogic().select(2);
    logic.previous();
    logic.previous();
    // Changed on the way back, without the next arrow: not sent.
    logic.nameLogic().onUsernameChanged('Other');
    logic.avatarLogic().shownGender.value = AIGender.woman;
    service.reply('v1/ai/role/start', { data: { roleId: 'r-9' } });
    await logic.save();
    await vi.waitFor(() => expect(service.sentTo('v1/ai/role/start')).toHaveLength(1));
    expect(service.sentTo('v1/ai/role/start')[0]?.form).toEqual([
      ['name', 'Nova'],
      ['gender', 'Man'],
      ['personality', tr('relaxedAndEasygoing')],
      ['avatarType', '0'],
    ]);
  });
});
