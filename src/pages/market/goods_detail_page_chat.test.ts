// The visitor's chat button of the goods detail page: the goods chat room, its server record, and the
// chat it opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../common/base/navigator';
import { toastState } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { ConversationItemEntity } from '../../models/conversation_item_entity';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import { ConBox } from '../../store/con_box';
import { emptyConBox, signedInIm } from '../../testing/chat_for_test';
import {
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import { GoodsDetailPageState } from './goods_detail_page';

/**
 * Set afresh in beforeEach and read by the tests to see which IM calls, server requests and
 * navigations a tap caused.
 */
let im: FakeImClient;
let net: NetRecorder;
let nav: RecordingNavigator;

/**
 * Puts the goods straight into the state instead of waiting for a reply to reloadData. Fields in
 * `over` replace the defaults because they are spread last; without a `chatRoomId` there, a tap
 * takes the path that makes a room.
 */
function visitor(over: Record<string, unknown> = {}): GoodsDetailPageState {
  const s = new GoodsDetailPageState();
  s.props = { goodsId: 2001 };
  s._mount();
  s.goods = GoodsEntity.fromJson({
    productId: 2001,
    userId: 10002,
    nickname: '楼下的猫',
    headImg: 'head/2.png',
    fileUrls: ['seed/a.png', 'seed/b.png'],
    ...over,
  });
  return s;
}

/**
 * Arguments of the navigations to '/chat' only, in the order they were made. A stored row and a
 * newly fetched conversation both end up here.
 */
const chats = () =>
  nav.named.filter(([name]) => name === '/chat').map(([, arg]) => arg as Record<string, unknown>);

beforeEach(async () => {
  // The models must be registered again after the reset, before the user can be set on one.
  resetModelsForTest();
  registerAppModels();
  // `imUserId` becomes the enquirer's entry in the group, while the numeric `id` is what the
  // stored row is looked up by.
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, imUserId: 'u10001' });
  await emptyConBox();
  im = await signedInIm();
  net = recordingNet();
  nav = recordingNavigator();
  toastState.toasts = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  setImClientForTest(null);
  navigatorKey.current = null;
  await ConBox.closeForTest();
});

describe('the first enquiry', () => {
  it('makes a private room of the seller and the enquirer, records it and opens the group chat', async () => {
    const s = visitor();
    // Called directly, so the `canPubGoods` check in `_checkChat` plays no part here.
    await s._goToChat();
    const [[params]] = im.callsOf('createGroup') as [[Record<string, unknown>]];
    // The seller's 'u10002' is derived from `userId` 10002, and the description is the first of
    // the two pictures.
    expect(params).toEqual({
      name: 'productId:2001',
      description: 'seed/a.png',
      inviteMembers: ['u10002', 'u10001'],
      options: { style: 'privateOnlyOwnerInvite', maxCount: 200, inviteNeedConfirm: false },
    });
    // The page writes the new group's id into the goods, so the later expectations compare against
    // that id.
    const room = s.goods!.chatRoomId!;
    // Order counts: the enquirer is added first, then the seller.
    expect(im.callsOf('addAdmin')).toEqual([
      [room, 'u10001'],
      [room, 'u10002'],
    ]);
    expect(net.of('/chats/saveChatRoomInfo').map((r) => r.data)).toEqual([
      { productId: 2001, chatRoomId: room },
    ]);
    const [arg] = chats();
    expect(arg).toEqual({
      conversation: expect.objectContaining({ id: room, type: 'groupChat' }),
      chatName: '楼下的猫',
      avatar: 'head/2.png',
      userId: 10002,
      hasInitFromServer: true,
    });
  });

  it.each([
    [
      'a seller id past the "u" range keeps its IM id as it is',
      { userId: 12345678901 },
      '12345678901',
      'seed/a.png',
    ],
    ['goods without pictures make a room without description', { fileUrls: [] }, 'u10002', undefined],
  ])('%s', async (_case, over, seller, description) => {
    await visitor(over)._goToChat();
    const [[params]] = im.callsOf('createGroup') as [[{ inviteMembers: string[]; description?: string }]];
    expect(params.inviteMembers).toEqual([seller, 'u10001']);
    expect(params.description).toBe(description);
  });

  // The first call sets `goingToChat` before its first await, so the second one returns at once.
  it('makes one room for two quick taps', async () => {
    const s = visitor();
    await Promise.all([s._goToChat(), s._goToChat()]);
    expect(im.callsOf('createGroup')).toHaveLength(1);
    expect(chats()).toHaveLength(1);
  });
});

describe('a later enquiry', () => {
  it('opens the stored row without a group call, recording the room again', async () => {
    // The row is found only if `conversationId` equals the goods' `chatRoomId` and `currentUserId`
    // is the signed-in user's id.
    ConBox.put(
      new ConversationItemEntity({
        conversationId: '300',
        currentUserId: 10001,
        name: '楼下的猫',
        subjectId: 7,
        userId: 10002,
        hasInitFromServer: true,
      }),
    );
    await visitor({ chatRoomId: '300' })._goToChat();
    expect(im.callsOf('createGroup')).toEqual([]);
    expect(net.of('/chats/saveChatRoomInfo').map((r) => r.data)).toEqual([
      { productId: 2001, chatRoomId: '300' },
    ]);
    // `subjectId` 7 shows that the stored row was opened: the argument the page builds itself has
    // no such field.
    expect(chats()).toEqual([
      expect.objectContaining({ chatName: '楼下的猫', subjectId: 7, hasInitFromServer: true }),
    ]);
  });

  it('says "会话创建失败" when the client gives no conversation', async () => {
    vi.spyOn(im, 'getConversation').mockResolvedValue(null);
    await visitor({ chatRoomId: '300' })._goToChat();
    // The record is sent before the conversation is asked for, so it is there even though no chat
    // opens.
    expect(net.of('/chats/saveChatRoomInfo')).toHaveLength(1);
    expect(toastState.toasts.map((t) => t.text)).toEqual(['会话创建失败']);
    expect(chats()).toEqual([]);
  });
});

describe('an IM error while the room is made', () => {
  it('stops silently; the room made is kept, so the next tap records and opens it', async () => {
    const log = vi.spyOn(XLog, 'e');
    // The group already exists when `addAdmin` fails, and its id was stored just before that call.
    im.fail('addAdmin', 603, 'refused', 1);
    const s = visitor();
    await s._goToChat();
    expect(log.mock.calls[0][0]).toMatch(/^操作失败，原因是: /);
    expect(net.of('/chats/saveChatRoomInfo')).toEqual([]);
    expect(chats()).toEqual([]);
    const room = s.goods!.chatRoomId!;
    expect(room).toBeTruthy();

    // This run gets through because the first one cleared `goingToChat` in its finally block, and
    // the stored id makes it skip creating a group.
    await s._goToChat();
    // The recorders count both taps together: one group from the first, one server record and one
    // chat from the second.
    expect(im.callsOf('createGroup')).toHaveLength(1);
    expect(net.of('/chats/saveChatRoomInfo').map((r) => r.data)).toEqual([
      { productId: 2001, chatRoomId: room },
    ]);
    expect(chats()).toHaveLength(1);
  });
});
