// The chat opened from a signed-in session (e2e.html?fixture=chat), until the conversation list opens
// chats: the session signs in as with a stored token and shows the home shell, with the app's route
// table behind it; `window.e2eChat.open(...)` opens the chat of a conversation row.
import { ConversationItemEntity } from '../models/conversation_item_entity';
import { ChatPage } from '../pages/chat/chat_page';
import { RoutersManager } from '../pages/router_manage';
import { readModel } from '../states/app_models';
import { UserModel } from '../states/user_model';
import { ConBox } from '../utils/con_box';
import { SessionFixture } from './session_fixture';

export const chatFixtureRoutes = RoutersManager.generator;

// The app root opens the local store of conversation rows at start; this page stands in for it.
void ConBox.create();

Object.assign(window, {
  e2eChat: {
    /**
     * Opens the chat of a row: the stored row of that conversation once the home shell has stored the
     * server's rows (up to 5 s), else one made of `init`.
     */
    async open(conversationId: string, init: Partial<ConversationItemEntity> = {}): Promise<void> {
      const me = readModel(UserModel).user?.id ?? 0;
      let row = ConBox.getConversationByConId(conversationId, me);
      for (let i = 0; row == null && i < 100; i++) {
        await new Promise((r) => setTimeout(r, 50));
        row = ConBox.getConversationByConId(conversationId, me);
      }
      void ChatPage.go(row ?? new ConversationItemEntity({ conversationId, currentUserId: me, ...init }));
    },
  },
});

export function ChatFixture() {
  return <SessionFixture />;
}
