/*
 * Checks how the unread count reacts to the replies a stubbed `NetService.request` can give. An
 * integer replaces the count and notifies once; the other replies tried leave both the count and
 * the listeners alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetService } from '../common/net/net_service';
import { ResponseEntity } from '../models/response_entity';
import { NotificationModel } from './notification_model';

afterEach(() => vi.restoreAllMocks());

describe('NotificationModel.getNoReadMsgCnt', () => {
  it('takes an integer reply as the count and notifies', async () => {
    const request = vi.spyOn(NetService.instance, 'request').mockResolvedValue(4);
    const model = new NotificationModel();
    const heard = vi.fn();
    model.addListener(heard);
    await model.getNoReadMsgCnt();
    expect(model.unreadCount).toBe(4);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(
      '/notice/getNoReadMsgCnt',
      expect.objectContaining({ showLoading: false }),
    );
    // The request carries no body at all; a `data` key would fail here even if its value were
    // undefined.
    expect(request.mock.calls[0][1]).not.toHaveProperty('data');
  });

  it.each([
    ['no reply', null],
    ['a success without data', true],
    ['an envelope', ResponseEntity.fromJson({ code: 500, msgCode: 'E9006' })],
    ['a real number', 2.5],
    ['a text', '3'],
  ])('keeps the count and tells nobody for %s', async (_name, reply) => {
    vi.spyOn(NetService.instance, 'request').mockResolvedValue(reply as never);
    const model = new NotificationModel();
    // Starting from 7 rather than the initial 0 shows that a rejected reply keeps the old count
    // instead of resetting it.
    model.unreadCount = 7;
    const heard = vi.fn();
    model.addListener(heard);
    await model.getNoReadMsgCnt();
    expect(model.unreadCount).toBe(7);
    expect(heard).not.toHaveBeenCalled();
  });
});
