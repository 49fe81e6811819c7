// The session's IM listener: from the sign-in that shows the home shell until the logout has ended the
// session, the IM client's arrivals reach the app-wide models, whichever page is on the screen. New
// messages update their rows of the chat list, a recall reloads it, a "notification" command refreshes
// the notice count (each batch with one vibration), and the connection sets the chat list's flag.
import { XLog } from '../common/xlog';
import { haptics } from '../platform/haptics/haptics';
import type { ImChatListener, ImClient, ImConnectionListener, ImMessage } from '../platform/im/im_types';
import { readModel } from '../states/app_models';
import { ChatConsModel } from '../states/chat_cons_model';
import { NotificationModel } from '../states/notification_model';
import { UserModel } from '../states/user_model';

export class SessionImListener implements ImChatListener, ImConnectionListener {
  private get chatCons(): ChatConsModel {
    return readModel(ChatConsModel);
  }

  /** The signed-in user, read at each arrival. */
  private get userId(): number | null {
    return readModel(UserModel).user?.id ?? null;
  }

  onMessagesReceived(messages: ImMessage[]): void {
    void haptics().vibrate();
    for (const m of messages) {
      void this.chatCons
        .reLoadConversation(m, this.userId)
        .catch((e: unknown) => XLog.e('conversation row', e));
    }
  }

  onCmdMessagesReceived(messages: ImMessage[]): void {
    void haptics().vibrate();
    for (const m of messages) {
      if (m.body.type === 'cmd' && m.body.action === 'notification') {
        void readModel(NotificationModel)
          .getNoReadMsgCnt()
          .catch((e: unknown) => XLog.e('notice count', e));
      }
    }
  }

  onMessagesRecalled(): void {
    void this.chatCons.reLoadAllConversations(this.userId).catch((e: unknown) => XLog.e('conversations', e));
  }

  onConnected(): void {
    this.chatCons.isConnected = true;
  }

  onDisconnected(): void {
    this.chatCons.isConnected = false;
  }

  onUserAuthenticationFailed(): void {
    this.chatCons.isConnected = false;
  }
}

/** Starts a listener on `client`; the function returned stops it. */
export function listenToIm(client: ImClient): () => void {
  const listener = new SessionImListener();
  client.addChatListener(listener);
  client.addConnectionListener(listener);
  return () => {
    client.removeChatListener(listener);
    client.removeConnectionListener(listener);
  };
}
