/*
 * Checks the phone change page's state object directly, without drawing the page. Before each
 * test, the sign-in kit is created to take requests and toasts, and the user model is registered
 * afresh. The user refresh is replaced by a stub that stores a user with the new number. Tests
 * then call `_sendCode` and `_save` and compare the recorded requests, toasts, event order and
 * pops. Deferred replies hold a request open, so a second tap or leaving the page can happen in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { deferred, mountState } from '../../common/base/test_support';
import { UserEntity } from '../../models/user_entity';
import { NetHelper } from '../../session/net_helper';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { signInKit, type SignInKit } from '../welcome/sign_in_test_kit';
import { EditPhonePageState, kModifyMobilePath } from './edit_phone_page';

let kit: SignInKit;
let pops: number;
let events: string[];

beforeEach(async () => {
  kit = await signInKit();
  resetModelsForTest();
  registerModels([UserModel]);
  pops = 0;
  events = [];
  // Only `pop` is supplied, since `_save` calls nothing else on the navigator; the cast covers the
  // rest of the type.
  navigatorKey.current = { pop: () => pops++ } as unknown as NavigatorApi;
  vi.spyOn(NetHelper, 'updateUsers').mockImplementation(async () => {
    events.push('updateUsers');
    const user = UserEntity.fromJson({ id: 10001, mobileNo: '13900000077' });
    // Writing the model here lets a test tell from the stored number alone that the refresh ran.
    readModel(UserModel).user = user;
    return user;
  });
});
afterEach(() => {
  navigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * The defaults pass both checks in `_save`, so a test overrides just the field it wants refused.
 */
function page({ number = '13900000077', code = '1234' } = {}) {
  const s = mountState(new EditPhonePageState(), {});
  s.phoneController.text = number;
  s.codeController.text = code;
  return s;
}

/**
 * Requests for a code are recorded in the same list, so saves are picked out by path.
 */
const changes = () => kit.requests.filter((r) => r.path === kModifyMobilePath);

describe('the send button', () => {
  it('reads "获取验证码", then counts down without "秒", then offers a new code', async () => {
    // The clock is faked before the send so that the countdown's timer is created on it and can be
    // advanced by hand.
    vi.useFakeTimers();
    kit.replies['/common/sendAuthCode'] = true;
    const s = page();
    expect(s.code.buttonText).toBe('获取验证码');
    await s._sendCode();
    expect(kit.requests.map((r) => r.data)).toEqual([{ mobileNo: '13900000077' }]);
    expect(kit.toasts()).toEqual(['发送成功']);
    expect([s.code.buttonText, s.code.canSend]).toEqual(['重新发送验证码（30）', false]);
    vi.advanceTimersByTime(30_000);
    expect([s.code.buttonText, s.code.canSend]).toEqual(['重新发送验证码', true]);
  });

  it('refuses a number that is no mobile number', async () => {
    // Twelve digits: a valid number with one digit too many.
    const s = page({ number: '139000000771' });
    await s._sendCode();
    expect(kit.toasts()).toEqual(['手机号不正确']);
    expect(kit.requests).toEqual([]);
  });

  it('sends one request while one is on its way', async () => {
    const d = deferred();
    kit.replies['/common/sendAuthCode'] = () => d.promise.then(() => true);
    const s = page();
    const first = s._sendCode();
    // This call must return without waiting for the first: the reply is released only afterwards,
    // so waiting here would hang the test.
    await s._sendCode();
    d.resolve();
    await first;
    expect(kit.requests).toHaveLength(1);
  });
});

describe('saving', () => {
  // The first number has eleven digits but starts with 2. The empty code goes with the valid
  // default number, so it gets past the number check and reaches the code check.
  it.each([
    ['an invalid number', { number: '23900000077' }, '请输入正确的手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('refuses %s without a request', async (_, input, toast) => {
    await page(input)._save();
    expect(kit.toasts()).toEqual([toast]);
    expect(changes()).toEqual([]);
  });

  it('changes the number, refreshes the user before "修改成功" and goes back', async () => {
    // The reply logs its own event, which lets the test prove that the refresh comes after the
    // server's answer.
    kit.replies[kModifyMobilePath] = () => {
      events.push('changed');
      return true;
    };
    await page()._save();
    expect(changes().map((r) => r.data)).toEqual([{ newMobileNo: '13900000077', verifyCode: '1234' }]);
    expect(events).toEqual(['changed', 'updateUsers']);
    expect(kit.toasts()).toEqual(['修改成功']);
    expect(pops).toBe(1);
    expect(readModel(UserModel).user?.mobileNo).toBe('13900000077');
  });

  it('refreshes the user when the page was left before the reply, without toast or pop', async () => {
    const d = deferred();
    kit.replies[kModifyMobilePath] = () => d.promise.then(() => true);
    const s = page();
    const saving = s._save();
    // Leaving while the request is open aborts the page's signal. `_save` looks at the signal only
    // after `updateUsers`, so the model is still updated while the toast and the pop are skipped.
    s._unmount();
    d.resolve();
    await saving;
    expect(readModel(UserModel).user?.mobileNo).toBe('13900000077');
    expect([kit.toasts(), pops]).toEqual([[], 0]);
  });

  it('keeps fields and countdown after a refused change, and takes the next tap', async () => {
    vi.useFakeTimers();
    kit.replies['/common/sendAuthCode'] = true;
    // A null reply counts as refused: `_save` clears `saving` and stops before the refresh.
    kit.replies[kModifyMobilePath] = null;
    const s = page();
    await s._sendCode();
    // Five of the thirty seconds pass, so the button must read 25 after the refused save.
    vi.advanceTimersByTime(5_000);
    await s._save();
    expect([s.phoneController.text, s.codeController.text, s.code.buttonText]).toEqual([
      '13900000077',
      '1234',
      '重新发送验证码（25）',
    ]);
    expect(events).toEqual([]);
    await s._save();
    expect(changes()).toHaveLength(2);
    expect(pops).toBe(0);
  });

  it('sends one change for repeated taps, also after it succeeded', async () => {
    const d = deferred();
    kit.replies[kModifyMobilePath] = () => d.promise.then(() => true);
    const s = page();
    const first = s._save();
    await s._save();
    d.resolve();
    await first;
    // After a success `saving` stays true, so this late tap sends nothing either. Only a refused
    // change opens the button again.
    await s._save();
    expect(changes()).toHaveLength(1);
    expect(kit.toasts()).toEqual(['修改成功']);
  });
});
