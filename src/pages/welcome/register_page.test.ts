/*
 * Runs the registration page's state by calling its methods directly, and checks what reaches the
 * network, the toasts and the stored session. A new kit before each test replaces the request,
 * sign-in and vendor-start calls with recorders, so a test sets its replies by path first, then
 * builds the page and runs it. The session token matters at two moments: each recorded request
 * carries the token held when it was made, and SPUtils shows what is left once the registration
 * ends or the page goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterPageState } from './register_page';
import { signInKit, type SignInKit } from './sign_in_test_kit';
import { mountState } from '../../common/base/test_support';
import { FakeImagePicker, setImagePickerForTest } from '../../platform/picker/image_picker';
import { SPUtils } from '../../session/sp_utils';

let kit: SignInKit;

/**
 * Shared by all tests: the page works on a copy, so the nickname and upload address it adds never
 * reach this map.
 */
const params = {
  token: 'reg-token',
  qzCommunityId: 1,
  communityName: '桂园小区',
  longitude: 120.13,
  latitude: 30.27,
};

function page(nickname = '新邻居') {
  const s = mountState(new RegisterPageState(), { arguments: params });
  s.nicknameController.text = nickname;
  return s;
}

beforeEach(async () => {
  kit = await signInKit({ agreement: true });
  setImagePickerForTest(null);
  // A fetch of an address such as "blob:me", which names no real blob here, still yields bytes.
  // Each call builds a new Response because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(new Uint8Array([0x89, 0x50]), { headers: { 'content-type': 'image/png' } }),
    ),
  );
});

const me = { path: 'blob:me', name: 'me.png', type: 'image/png' };

/**
 * The default answer applies only when the argument is left out; an explicit null stays null and
 * means that nothing was chosen.
 */
async function pickAvatar(s: RegisterPageState, answer: FakeImagePicker['nextOne'] = me) {
  const picker = new FakeImagePicker();
  picker.nextOne = answer;
  setImagePickerForTest(picker);
  await s._avatarPicker();
  return picker;
}

describe('registration', () => {
  it('refuses an empty nickname without a request', async () => {
    // Two spaces count as empty, so _register returns before it disables the button or starts the
    // vendor services.
    const s = page('  ');
    await s._register();
    expect(kit.toasts()).toEqual(['请填写昵称']);
    expect(kit.requests).toEqual([]);
    expect(kit.init).not.toHaveBeenCalled();
  });

  it('without an avatar sends no upload, carries the registration token and signs in', async () => {
    kit.replies['/user/v2/register'] = true;
    const s = page();
    await s._register();
    expect(kit.init).toHaveBeenCalledTimes(1);
    // The token inside `data` comes from the route's argument; the one beside it is the session at
    // the moment of the call, which shows it was stored before the request went out.
    expect(kit.requests).toEqual([
      { path: '/user/v2/register', data: { ...params, nickname: '新邻居' }, token: 'reg-token' },
    ]);
    expect(kit.login).toHaveBeenCalledTimes(1);
    // After the success nothing re-enables the button, and leaving keeps the session.
    expect(s.canSubmit).toBe(false);
    s._unmount();
    // dispose does not wait for the token's removal, so the test yields a turn before it reads the
    // session.
    await Promise.resolve();
    expect(SPUtils.instance.getToken()).toBe('reg-token');
  });

  it('uploads the picked avatar under the token and sends its first address', async () => {
    // Of the two addresses only the first may reach the registration as uploadUrl.
    kit.replies['/common/uploadFiles'] = ['head_img/1/a.png', 'head_img/1/b.png'];
    kit.replies['/user/v2/register'] = true;
    const s = page();
    await pickAvatar(s);
    expect(s.avatarPath).toBe('blob:me');
    await s._register();
    const [upload, register] = kit.requests;
    expect(upload.path).toBe('/common/uploadFiles');
    expect(upload.token).toBe('reg-token');
    const form = upload.data as FormData;
    expect(form.get('fileCategory')).toBe('head_img');
    expect((form.get('files') as File).name).toBe('me.png');
    expect(register.data).toMatchObject({ uploadUrl: 'head_img/1/a.png', nickname: '新邻居' });
  });

  it('goes on without the avatar when its upload fails', async () => {
    // A null reply is not a list, so no uploadUrl is set and the registration still goes out.
    kit.replies['/common/uploadFiles'] = null;
    kit.replies['/user/v2/register'] = true;
    const s = page();
    await pickAvatar(s);
    await s._register();
    expect(kit.requests.map((r) => r.path)).toEqual(['/common/uploadFiles', '/user/v2/register']);
    expect(kit.requests[1].data).not.toHaveProperty('uploadUrl');
  });

  it('asks the gallery for one picture, as the profile editor does', async () => {
    const s = page();
    const picker = await pickAvatar(s);
    expect([picker.calls, picker.sources]).toEqual([1, ['gallery']]);
    expect(s.avatarPath).toBe('blob:me');
  });

  it.each([
    ['closed without a choice', null],
    ['unable to open', new Error('no permission')],
  ])('keeps the avatar unchanged when the gallery is %s', async (_, answer) => {
    const s = page();
    // The first pick gives the page an avatar to lose; without it an unchanged null would prove
    // nothing.
    await pickAvatar(s);
    await pickAvatar(s, answer);
    expect(s.avatarPath).toBe('blob:me');
  });

  it.each([
    ['a refused registration', () => null],
    [
      'an exception',
      () => {
        throw new Error('boom');
      },
    ],
  ])('after %s removes the registration token and re-enables the button', async (_, reply) => {
    // The kit calls a function reply inside an async mock, so the throwing one becomes a rejected
    // request, while null merely fails the check for exactly true. Both end in the same clean-up.
    kit.replies['/user/v2/register'] = reply;
    const s = page();
    await s._register();
    expect(kit.requests[0].token).toBe('reg-token');
    expect(SPUtils.instance.getToken()).toBeNull();
    expect(s.canSubmit).toBe(true);
    expect(kit.login).not.toHaveBeenCalled();
    // A second try stores it again.
    kit.replies['/user/v2/register'] = true;
    await s._register();
    expect(kit.requests[1].token).toBe('reg-token');
    expect(SPUtils.instance.getToken()).toBe('reg-token');
  });

  it('removes the registration token when the page is left without registering', async () => {
    // The test holds the reply back through `release`, which keeps _register waiting in its
    // request while the page is left.
    let release!: (v: unknown) => void;
    kit.replies['/user/v2/register'] = () => new Promise((r) => (release = r));
    const s = page();
    const running = s._register();
    // The token is stored before this request; leaving earlier could find nothing to remove yet.
    await vi.waitFor(() => expect(kit.requests).toHaveLength(1));
    s._unmount();
    await vi.waitFor(() => expect(SPUtils.instance.getToken()).toBeNull());
    // The late refusal runs the clean-up again, which finds no remembered token, and the page that
    // has gone is not updated.
    release(null);
    await running;
    expect(SPUtils.instance.getToken()).toBeNull();
  });

  it('leaves a session that is not its own alone', async () => {
    const s = page();
    // _register never ran, so the page remembers no token of its own and dispose leaves the stored
    // one.
    await SPUtils.instance.setToken('other-session');
    s._unmount();
    await Promise.resolve();
    expect(SPUtils.instance.getToken()).toBe('other-session');
  });
});
