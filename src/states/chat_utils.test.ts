/*
 * Runs the user attribute lookup against a fake IM client that is set in place of the app's client
 * and taken out again after each test. An IM error must end in a log line and an empty map, while
 * other errors reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XLog } from '../common/xlog';
import { FakeImClient } from '../platform/im/fake_im_client';
import { setImClientForTest } from '../platform/im/im_client';
import { ChatUtils } from './chat_utils';

afterEach(() => {
  vi.restoreAllMocks();
  setImClientForTest(null);
});

describe('ChatUtils.fetchUserInfoById', () => {
  it('gives the attributes of the one IM id, and an empty map with a log line on an IM error', async () => {
    const im = new FakeImClient();
    await im.init({} as never);
    await im.login('u10001', 'pw');
    im.users.set('u10002', { userId: 'u10002', nickName: '邻居' });
    setImClientForTest(im);
    expect(await ChatUtils.fetchUserInfoById('u10002')).toEqual({
      u10002: { userId: 'u10002', nickName: '邻居' },
    });
    const log = vi.spyOn(XLog, 'e');
    im.fail('fetchUserInfoById', 300);
    expect(await ChatUtils.fetchUserInfoById('u10002')).toEqual({});
    expect(log.mock.calls[0][0]).toMatch(/^操作失败，原因是2: ImError/);
  });

  it('passes any other error to the caller', async () => {
    const im = new FakeImClient();
    // A TypeError is not an ImError, so the lookup's catch block throws it again and the promise
    // rejects.
    vi.spyOn(im, 'fetchUserInfoById').mockRejectedValue(new TypeError('broken'));
    setImClientForTest(im);
    await expect(ChatUtils.fetchUserInfoById('u10002')).rejects.toThrow('broken');
  });
});
