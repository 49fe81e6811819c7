/*
 * Tests the "我的" tab in two ways: the menu, the profile and the pull-down by calling `MyPageState`
 * directly, the header and the failed load by rendering `MyPage` and clicking in it. Both read the
 * signed-in user from `UserModel`, which is reset before each test and so starts without a user.
 * Navigation is replaced by a recorder, so a test compares routes and arguments and no page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyPage, MyPageState, kMenuRows, kPullToRetryPx, kSettingRow } from './my_page';
import { MyNavigator } from '../../common/base/navigator';
import { UserEntity } from '../../models/user_entity';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { LoginUtils } from '../../session/login_utils';

// React expects this flag where `act` is used; without it, it logs warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The given fields are spread last and so win: `user({ id: 42 })` changes the id and keeps the
 * other defaults.
 */
const user = (json: Record<string, unknown>) =>
  UserEntity.fromJson({ id: 10001, nickname: '桂花树下', community: '桂园小区', creditValues: 80, ...json });

let navigations: Array<[string, unknown]>;
let root: Root | null = null;

beforeEach(() => {
  resetModelsForTest();
  registerModels([UserModel]);
  navigations = [];
  vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route, arg) => {
    navigations.push([route, arg]);
    return undefined;
  });
});
afterEach(async () => {
  // Tests that only use the state never set `root`, hence the `?.`. Setting it to null afterwards
  // keeps the next such test from unmounting an old root again.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the menu', () => {
  it('opens each row in order, the own lists with the user, and the settings under the separator', () => {
    readModel(UserModel).user = user({});
    const s = new MyPageState();
    // `open` calls a row's `argument` with the user of that moment. Only the two own lists have
    // one, so the other rows record undefined.
    for (const row of [...kMenuRows, kSettingRow]) s.open(row);
    const own = { userId: 10001, isSelf: true, nickname: '桂花树下' };
    expect(navigations).toEqual([
      ['/myVarelo', undefined],
      ['/authLocation', undefined],
      ['/setCommunity', undefined],
      ['/myCollect', undefined],
      ['/myMarket', own],
      ['/myNews', own],
      ['/myReminder', undefined],
      ['/setting', undefined],
    ]);
    expect([...kMenuRows, kSettingRow].map((r) => r.title)).toEqual([
      '我的Varelo',
      '位置认证',
      '设置范围',
      '我的收藏',
      '我的市集',
      '我的小报',
      '我的提醒',
      '设置',
    ]);
  });

  it("opens the user's profile with the user's id, and nothing without a user", () => {
    // With no user in the model the id is missing, and `openProfile` returns before navigating.
    // Later the argument is the bare id 42, not a map as for the lists.
    const s = new MyPageState();
    s.openProfile();
    expect(navigations).toEqual([]);
    readModel(UserModel).user = user({ id: 42 });
    s.openProfile();
    expect(navigations).toEqual([['/userInfo', 42]]);
  });
});

describe('the header', () => {
  async function render() {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root!.render(<MyPage />));
    return host;
  }
  const text = (host: HTMLElement, selector: string) => host.querySelector(selector)?.textContent;

  it('shows the stored user and follows the model', async () => {
    readModel(UserModel).user = user({ creditValues: 80 });
    const host = await render();
    expect(text(host, '.app-bar-title')).toBe('我的Tamsel');
    expect(text(host, '.my-header-nickname')).toBe('桂花树下');
    expect(text(host, '.my-header-community')).toBe('桂园小区');
    // The credit is shown with one decimal, so 80 reads "80.0".
    expect(text(host, '.heat-view')).toBe('80.0');
    expect(host.querySelector('.my-separator')?.nextElementSibling?.textContent).toBe('设置');

    // A whole new user is assigned, as the page redraws when the model notifies. `act` makes sure
    // the redraw is done before the texts are read.
    await act(async () => {
      readModel(UserModel).user = user({ nickname: '改了名', creditValues: 36.5 });
    });
    expect(text(host, '.my-header-nickname')).toBe('改了名');
    expect(text(host, '.heat-view')).toBe('36.5');

    await act(async () => (host.querySelector('.my-header') as HTMLElement).click());
    await act(async () => (host.querySelector('.my-settings-action') as HTMLElement).click());
    expect(navigations).toEqual([
      ['/userInfo', 10001],
      ['/setting', undefined],
    ]);
  });
});

describe('the header with values of the wrong type', () => {
  // The user itself exists, so the header is drawn and not the failure notice. Each bad value has
  // to end as an absent one: empty texts, no credit view, and the default picture for the avatar.
  it.each([
    ['objects for texts and the credit', { nickname: { a: 1 }, community: ['x'], creditValues: { v: 1 } }],
    ['NaN for the credit', { creditValues: 'NaN' }],
    ['Infinity for the credit', { creditValues: 'Infinity' }],
    ['an object for the avatar', { headImg: { path: 'a.png' } }],
  ])('shows nothing for %s', async (_, json) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    readModel(UserModel).user = UserEntity.fromJson({ id: 10001, nickname: '', community: '', ...json });
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root!.render(<MyPage />));
    const header = host.querySelector('.my-header')!;
    expect(header.querySelector('.my-header-nickname')?.textContent).toBe('');
    expect(header.querySelector('.my-header-community')?.textContent).toBe('');
    expect(header.querySelector('.heat-view')).toBeNull();
    expect(header.querySelector('.my-header-default-avatar')).not.toBeNull();
    // Catches a bad value printed as text anywhere in the header, such as "[object Object]" or
    // "NaN".
    expect(header.textContent).not.toMatch(/NaN|Infinity|\{|\[object/);
  });
});

describe('without a user (the sign-in could not fetch it)', () => {
  it('says so in place of the header, keeps the menu, and "重新加载" fetches the user again', async () => {
    // The test holds `finish` so that it can look at the button while the fetch is still under
    // way. It is assigned only once `retryUser` has been called, so the click must come first.
    let finish!: () => void;
    const retry = vi.spyOn(LoginUtils, 'retryUser').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => {
            // The model is filled before the promise resolves, because the page shows the user of
            // `UserModel` and ignores the returned one.
            readModel(UserModel).user = user({});
            resolve(readModel(UserModel).user);
          };
        }),
    );
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    await act(async () => root!.render(<MyPage />));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('未能加载你的资料');
    // The seven menu rows plus the settings row stay usable without a user.
    expect(host.querySelectorAll('.my-row')).toHaveLength(kMenuRows.length + 1);
    const button = host.querySelector<HTMLButtonElement>('.my-load-failed-retry')!;
    await act(async () => button.click());
    // `retrying` disables the button and changes its label until the fetch settles.
    expect([button.disabled, button.textContent]).toEqual([true, '正在加载…']);
    await act(async () => finish());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(host.querySelector('.my-header-nickname')?.textContent).toBe('桂花树下');
  });

  // The limit is inclusive: with 60 pixels, a pull from 100 to 160 fetches and one to 159 does
  // not. The pull to 300 is long enough, but a start away from the top stores null, so its length
  // is not looked at. The upward one gives 20 - 100 = -80.
  it.each<[string, number, boolean, number]>([
    // a pull from y 100 at the top or not, let go at y, fetches
    ['far enough from the top', 100 + kPullToRetryPx, true, 1],
    ['too short', 100 + kPullToRetryPx - 1, true, 0],
    ['not from the top', 300, false, 0],
    ['upwards', 20, true, 0],
  ])('a pull-down %s', async (_n, endY, atTop, fetches) => {
    // The model holds no user here, which the fetch depends on: with one present, `retryUser`
    // would return before calling `LoginUtils`.
    const retry = vi.spyOn(LoginUtils, 'retryUser').mockResolvedValue(null);
    const s = new MyPageState();
    s.pullStart(100, atTop);
    s.pullEnd(endY);
    await Promise.resolve();
    expect(retry).toHaveBeenCalledTimes(fetches);
  });
});
