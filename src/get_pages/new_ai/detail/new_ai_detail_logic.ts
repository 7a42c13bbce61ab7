import { ref } from 'vue';
import { AIInfoEntity, AIMessagesHistory, AIReplyResultEntity, AISendState } from '@/common/entity/ai_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { randomUuid } from '@/common/utils/uuid';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { RefreshController } from '@/get_pages/base_list/base_list_request_controller';
import { AI_HISTORY_PAGE_SIZE, AI_INPUT_MAX_LENGTH, historyLoadResult, processShowTime, sendableText } from './ai_chat_history';

export interface AIChatArguments {
  roleId?: string;
  roleName?: string;
}

/**
 * The chat with one AI companion ("/newAIChatDetail"). Each exchange is one record: the member's
 * words and the companion's answer. History comes ten records a page, newest first; the member's
 * words stand in the list as sending until their answer arrives, found by the client id.
 */
export class NewAIDetailLogic extends Logic {
  roleId = '';
  roleName = '';
  /** Taken from the history pages only; "" for a role without history. */
  sessionId = '';
  private nextPage = 1;
  /** Newest first: index 0 is drawn at the bottom. Records change in place (answers, states). */
  readonly messageList = ref<AIMessagesHistory[]>([]);
  readonly inputText = ref('');
  readonly inputEmpty = ref(true);
  readonly loading = ref(false);
  /** The older end's load indicator; this controller ends each load. */
  readonly refreshController = new RefreshController(false);

  override onInit(): void {
    const args = (Nav.arguments ?? {}) as AIChatArguments;
    this.roleId = args.roleId ?? '';
    this.roleName = args.roleName ?? '';
    void this.getHistory(false);
  }

  /** Whether a pull at the older end may ask for another page. */
  get canLoadOlder(): boolean {
    return !this.refreshController.loading.value && this.refreshController.footerResult.value !== 'noMore';
  }

  getHistory(loadMore: boolean): Promise<void> {
    if (!loadMore) this.loading.value = true;
    else this.refreshController.startLoad();
    return DioUtils.get(HttpApi.aiRoleChatHistory, {
      params: { roleId: this.roleId, page: this.nextPage, offset: AI_HISTORY_PAGE_SIZE },
      type: AIInfoEntity,
      onSuccess: (info) => {
        if (!loadMore) {
          this.loading.value = false;
          this.messageList.value = [];
        }
        const messages = info.messages;
        if (messages && messages.length > 0) {
          this.sessionId = messages[messages.length - 1]?.sessionId ?? '';
          // Pages are counted from the newest exchange, so words sent meanwhile shift the next page
          // onto records already listed: those are not listed twice.
          const listed = new Set(this.messageList.value.map((record) => record.historyId).filter((id) => id !== undefined));
          const older = messages.filter((record) => record.historyId === undefined || !listed.has(record.historyId));
          this.messageList.value = [...this.messageList.value, ...older];
          this.nextPage += 1;
        }
        this.updateChatItemShowTime();
        this.refreshController.finishLoad(historyLoadResult(this.messageList.value.length, messages));
      },
      onError: () => {
        this.loading.value = false;
        // The next pull asks for the same page again.
        if (loadMore) this.refreshController.finishLoad('failed');
      },
    });
  }

  setInputText(text: string): void {
    const cut = text.slice(0, AI_INPUT_MAX_LENGTH);
    this.inputText.value = cut;
    this.inputEmpty.value = sendableText(cut) === '';
  }

  sendTextMessage(): void {
    const text = sendableText(this.inputText.value);
    if (text === '') return;
    const clientId = randomUuid();
    void this.getAiResponse(text, clientId);
    this.addLocalMessage(text, clientId);
    this.inputText.value = '';
    this.inputEmpty.value = true;
  }

  getAiResponse(text: string, clientId: string): Promise<void> {
    return DioUtils.post(HttpApi.aiKeepChat, {
      params: { sessionId: this.sessionId, content: text, type: '7', clientHistoryId: clientId },
      type: AIReplyResultEntity,
      onSuccess: (reply) => {
        const answer = reply.res;
        const id = answer?.clientHistoryId;
        if (!answer || !id) return;
        for (const record of this.messageList.value) {
          if (record.localId !== id) continue;
          record.sendState = AISendState.answered;
          record.responseContent = answer.responseContent ?? '';
          // Kept so that an older page that now reaches this exchange does not list it again.
          record.historyId ??= answer.historyId;
        }
      },
      // A failed exchange says so instead of staying "sending" for good.
      onError: () => this.markNotDelivered(clientId),
    });
  }

  addLocalMessage(text: string, clientId: string): void {
    const record = new AIMessagesHistory({
      requestContent: text,
      responseContent: '',
      sessionId: this.sessionId,
      created: Math.floor(Date.now() / 1000),
      localId: clientId,
    });
    record.sendState = AISendState.sending;
    this.messageList.value = [record, ...this.messageList.value];
    this.updateChatItemShowTime();
  }

  updateChatItemShowTime(): void {
    processShowTime(this.messageList.value);
  }

  private markNotDelivered(clientId: string): void {
    for (const record of this.messageList.value) {
      if (record.localId === clientId && record.sendState === AISendState.sending) record.sendState = AISendState.notDelivered;
    }
  }
}
