/*
 * The tests cover the settings, account settings and permission pages by drawing them into a test
 * root and reading or tapping their rows, and the account deletion by calling its state directly.
 * Navigation and logout are replaced before each test, so a tap leaves an entry in `navigations`
 * or a call on `loginOut` instead of taking effect. The helpers `render`, `rowValue` and `tap`
 * find things by their visible text, so a changed label breaks the tests that use it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { MyNavigator } from '../../common/base/navigator';
import { deferred, withTestRoot } from '../../common/base/test_support';
import { NetService } from '../../common/net/net_service';
import { UserEntity } from '../../models/user_entity';
import * as nativeChannel from '../../platform/native_channel/native_channel';
import { FakePermissionService } from '../../platform/permissions/fake_permissions';
import { setPermissionServiceForTest } from '../../platform/permissions/permissions';
import { LoginUtils } from '../../session/login_utils';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { CommonUtils } from '../../update/common_utils';
import { AccountSettingPage } from './account_setting_page';
import { LogoutAccountPageState, kDeleteAccountPath } from './logout_account_page';
import { SettingPage } from './setting_page';
import { SystemPermissionPage } from './system_permission_page';

const m = withTestRoot();

let navigations: unknown[];
let loginOut: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  resetModelsForTest();
  registerModels([UserModel]);
  navigations = [];
  // The stub notes the route and resolves with undefined, so the tests compare the real route
  // strings without any page being opened.
  vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route) => {
    navigations.push(route);
    return undefined;
  });
  // A new mock for each test starts the call count at zero.
  loginOut = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(LoginUtils, 'loginOut').mockImplementation(loginOut);
});
afterEach(() => {
  // The permission service is set through a module-wide setter that `restoreAllMocks` knows
  // nothing of, so it is reset separately.
  setPermissionServiceForTest(null);
  vi.restoreAllMocks();
});

async function render(node: React.ReactNode): Promise<void> {
  await act(async () => m.root.render(node));
  // The empty second `act` lets promises started by the first drawing settle, such as the version
  // or the permission states, and applies the redraw they cause.
  await act(async () => {});
}

/**
 * The result tells two cases apart: an empty string means the row has a value element without
 * text, null means that the row or its value element is absent.
 */
function rowValue(title: string): string | null {
  const row = [...m.host.querySelectorAll('.setting-row')].find(
    (r) => r.querySelector('.setting-row-title')?.textContent === title,
  );
  return row?.querySelector('.setting-row-value')?.textContent ?? null;
}

function tap(text: string): void {
  // A row's button also holds its value, so the text is matched with `includes`: "手机号码" finds the
  // button reading "手机号码" followed by the number. The first match in the page wins.
  const el = [...m.host.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  // Failing here names the missing label, instead of a later assertion failing for no visible
  // reason.
  if (!el) throw new Error(`no button ${text}`);
  act(() => el.click());
}

describe('the settings page', () => {
  it('shows the version name, opens its pages and logs out at once', async () => {
    vi.spyOn(CommonUtils, 'getVersionCode').mockResolvedValue('2.3.4');
    await render(<SettingPage />);
    expect(rowValue('版本号')).toBe('2.3.4');
    for (const t of ['账号设置', '系统权限管理', '屏蔽用户管理']) tap(t);
    expect(navigations).toEqual(['/account_setting', '/system_permission', '/shield_user_manage']);
    tap('退出登录');
    expect(loginOut).toHaveBeenCalledTimes(1);
  });

  it('leaves the version empty when it cannot be read', async () => {
    // The rejected read has to be caught by the page itself; the row then still exists, with an
    // empty value rather than null.
    vi.spyOn(CommonUtils, 'getVersionCode').mockRejectedValue(new Error('no app info'));
    await render(<SettingPage />);
    expect(rowValue('版本号')).toBe('');
  });
});

describe('the account settings page', () => {
  it('shows the mobile number of the user and follows its changes', async () => {
    readModel(UserModel).user = UserEntity.fromJson({ id: 10001, mobileNo: '13800000001' });
    await render(<AccountSettingPage />);
    expect(rowValue('手机号码')).toBe('13800000001');
    // The model is changed outside any React event, so `act` is needed for the redraw to be done
    // before the row is read again.
    await act(async () => {
      readModel(UserModel).user = UserEntity.fromJson({ id: 10001, mobileNo: '13900000009' });
    });
    expect(rowValue('手机号码')).toBe('13900000009');
    tap('手机号码');
    tap('注销账号');
    expect(navigations).toEqual(['/editPhone', '/logoutAccount']);
  });
});

describe('account deletion', () => {
  // Besides true, the table holds null, false and three truthy values, "true", 1 and an empty
  // object. A check for mere truthiness would end the session for those three.
  it.each([
    [true, 1],
    [null, 0],
    [false, 0],
    ['true', 0],
    [1, 0],
    [{}, 0],
  ])('a reply of %j ends the session %i time(s)', async (reply, times) => {
    const request = vi.spyOn(NetService.instance, 'request').mockResolvedValue(reply as never);
    const s = new LogoutAccountPageState();
    // The state is mounted by hand, as no page is drawn here.
    s._mount();
    await s._delete();
    expect(request).toHaveBeenCalledWith(kDeleteAccountPath);
    expect(loginOut).toHaveBeenCalledTimes(times);
    // The flag has to be down again after every reply, refused ones included.
    expect(s.deleting).toBe(false);
  });

  it('sends one deletion while one is on its way', async () => {
    const d = deferred();
    const request = vi.spyOn(NetService.instance, 'request').mockImplementation(async () => {
      await d.promise;
      return true as never;
    });
    const s = new LogoutAccountPageState();
    s._mount();
    const first = s._delete();
    // The first request is still held back here, so this call can finish only by returning at the
    // `deleting` check.
    await s._delete();
    d.resolve();
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(loginOut).toHaveBeenCalledTimes(1);
  });
});

describe('the permission page', () => {
  it('shows "已开启" only for a granted permission, reading each once per opening', async () => {
    // Of the four states only "granted" may read as open; "limited", "restricted" and null all
    // have to show "未开启".
    const fake = new FakePermissionService({
      notifications: 'granted',
      location: 'limited',
      photos: 'restricted',
      camera: null,
    });
    setPermissionServiceForTest(fake);
    // The stub keeps the tap from reaching the native channel and counts the calls.
    const settings = vi.spyOn(nativeChannel, 'gotoSetting').mockImplementation(() => {});
    await render(<SystemPermissionPage />);
    expect(['推送', '定位', '照片', '相机'].map(rowValue)).toEqual(['已开启', '未开启', '未开启', '未开启']);
    tap('相机');
    expect(settings).toHaveBeenCalledTimes(1);
    // Sorting a copy leaves the order of the reads out of the comparison.
    expect([...fake.reads].sort()).toEqual(['camera', 'location', 'notifications', 'photos']);
  });

  // Only the camera is given a status here, and only its row is checked.
  it.each(['denied', 'prompt', 'permanentlyDenied', 'unknown'])('shows "未开启" for %s', async (status) => {
    setPermissionServiceForTest(new FakePermissionService({ camera: status }));
    await render(<SystemPermissionPage />);
    expect(rowValue('相机')).toBe('未开启');
  });
});
