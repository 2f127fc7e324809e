import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Chat } from '../models/chat';
import type { ResponseChatList } from '../models/response_model';
import { type SessionSource, sessionStore } from '../providers/session_store';
import { failureText } from '../utils/failure_text';

export const CHAT_SEND_REFUSED = 'Gagal mengirim pesan!';

export interface ChatContract {
  showMessage(text: string): void;
  /** The order's lines as the server holds them after the send. */
  onSendChatSuccess(chats: Chat[]): void;
}

/** The chat screen's server call and its reach into the lines stored on the phone. */
export class ChatPresenter {
  constructor(
    private readonly view: ChatContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly database: () => DatabaseHelper = () => DatabaseHelper.instance(),
    private readonly session: () => SessionSource = sessionStore,
  ) {}

  /** No loading dialog: the driver keeps typing while the line goes out. */
  async sendChat(chat: Chat): Promise<void> {
    let response: ResponseChatList;
    try {
      response = await this.api.sendChat(chat);
    } catch (error) {
      this.view.showMessage(failureText(error));
      return;
    }
    if (response.status === true) this.view.onSendChatSuccess(response.value);
    else this.view.showMessage(CHAT_SEND_REFUSED);
  }

  /** The order's stored lines, oldest first. */
  getChat(orderid: string): Promise<Chat[]> {
    return this.database().getChat(orderid);
  }

  /** The signed-in driver's id on the chat: the session account's `hp1`, if any. */
  async getOwnId(): Promise<string | undefined> {
    return (await this.session().getUserSession()).hp1;
  }

  /** Stores the lines not stored yet (same order and text); resolves with how many were added. */
  updateChat(chats: readonly Chat[]): Promise<number> {
    return this.database().updateChat(chats);
  }
}
