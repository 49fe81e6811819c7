// The way into the chat page from any page: the route and its arguments for a stored conversation row.
import { MyNavigator } from '../../common/base/navigator';
import { Constants } from '../../common/constants';
import type { ConversationItemEntity } from '../../models/conversation_item_entity';
import { RoutersManager } from '../route_names';
import { preloadRoute } from '../route_preload';

export const ChatRoute = {
  /**
   * Opens the chat of a stored conversation row; resolves when the page has been closed. The page's
   * code is fetched first, so it draws at once (a failed fetch leaves the route to fetch it as it draws).
   */
  async go(row: ConversationItemEntity): Promise<void> {
    const conversation = await row.con;
    if (conversation == null) return;
    await preloadRoute(RoutersManager.chat).catch(() => undefined);
    await MyNavigator.navigateTo(RoutersManager.chat, {
      [Constants.kConversation]: conversation,
      [Constants.chatName]: row.name,
      [Constants.avatar]: row.avatar,
      [Constants.userId]: row.userId,
      [Constants.subjectId]: row.subjectId,
      [Constants.hasInitFromServer]: row.hasInitFromServer,
    });
  },
};
