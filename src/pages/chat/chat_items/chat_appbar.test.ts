/*
 * Checks the title bar's state object directly, with nothing rendered. A helper builds the state
 * and assigns its props by hand; the cases spy on the shared network service, await `loadChatInfo`
 * and then read the height and label getters or call `openGoods`. Loading must be awaited first,
 * because the label and the goods id both come from the stored reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatAppBarState, type ChatAppBarProps } from './chat_appbar';
import { MyNavigator } from '../../../common/base/navigator';
import { NetService } from '../../../common/net/net_service';
import { ChatInfoEntity } from '../../../models/chat_info_entity';

// The spies sit on shared objects, so restoring them keeps one case's replies and call counts out
// of the next.
afterEach(() => vi.restoreAllMocks());

function bar(type: 'chat' | 'groupChat', onGoodsTap?: () => void): ChatAppBarState {
  const s = new ChatAppBarState();
  s.props = {
    name: '楼下的猫',
    credit: 0,
    conversation: { id: type === 'chat' ? 'u2' : '900001', type },
    onGoodsTap,
  } as ChatAppBarProps;
  return s;
}

describe('ChatAppBar', () => {
  it('is 56 high for a one-to-one chat, asks nothing and shows "佛系回复"', async () => {
    const request = vi.spyOn(NetService.instance, 'request');
    const s = bar('chat');
    await s.loadChatInfo();
    expect([s.height, request.mock.calls.length, s.chatLabel]).toEqual([56, 0, '佛系回复']);
  });

  it.each([
    ["the room's label", ChatInfoEntity.fromJson({ productId: 9001, chatLabel: '秒回' }), '秒回'],
    ['"佛系回复" without a label', ChatInfoEntity.fromJson({ productId: 9001, chatLabel: '' }), '佛系回复'],
    ['"佛系回复" when the request fails', null, '佛系回复'],
  ])('is 136 high for a goods chat and shows %s', async (_, reply, label) => {
    // A null reply fails the `instanceof ChatInfoEntity` test, so `chatInfo` stays null and the
    // default label shows; an empty label is stored but is falsy, which gives the same text.
    const request = vi.spyOn(NetService.instance, 'request').mockResolvedValue(reply as never);
    const s = bar('groupChat');
    await s.loadChatInfo();
    expect(request.mock.calls[0].slice(0, 2)).toEqual([
      '/chats/chatRoomInfo',
      expect.objectContaining({ data: { chatRoomId: '900001' } }),
    ]);
    expect([s.height, s.chatLabel]).toEqual([136, label]);
  });

  it('runs onGoodsTap before it opens the goods of the card', async () => {
    // Both spies write to one array, so it records their relative order and not merely that each
    // ran.
    const order: string[] = [];
    vi.spyOn(NetService.instance, 'request').mockResolvedValue(
      ChatInfoEntity.fromJson({ productId: 9001 }) as never,
    );
    vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route, arg) => {
      order.push(`${route} ${String(arg)}`);
      return undefined;
    });
    const s = bar('groupChat', () => order.push('onGoodsTap'));
    await s.loadChatInfo();
    s.openGoods();
    expect(order).toEqual(['onGoodsTap', '/goodsDetail 9001']);
  });
});
