/*
 * Drives `EditUserPageState` without rendering the page: a test sets the picker and the network
 * replies, calls `_avatarPicker` or `_save` directly, then checks the recorded requests, the
 * toasts and the state's fields. The shared `net`, `picker` and `events` are made anew before each
 * test. `events` holds the order of the save and the user fetch after it, which go through two
 * different doubles. The signed-in user must be in `UserModel` before `page()` runs, because the
 * state copies the avatar and nickname from it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, mountState } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { UserEntity } from '../../models/user_entity';
import { FakeImagePicker, setImagePickerForTest } from '../../platform/picker/image_picker';
import { NetHelper } from '../../session/net_helper';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { recordingNet, type NetRecorder } from '../news/news_test_kit';
import {
  EditUserPageState,
  kEditAvatarResize,
  kUpdateUserPath,
  kUploadFailedText,
  kUploadFilesPath,
} from './edit_user_page';

let net: NetRecorder;
let picker: FakeImagePicker;
let events: string[];

/** A picked picture the upload can read (a data address stands in for the gallery's file). */
const picture = { path: 'data:image/png;base64,iVBORw0KGgo=', name: 'me.png', type: 'image/png' };

beforeEach(() => {
  net = recordingNet();
  resetModelsForTest();
  registerModels([UserModel]);
  readModel(UserModel).user = UserEntity.fromJson({
    id: 10001,
    nickname: '桂花树下',
    headImg: 'seed/avatar_10001.png',
  });
  picker = new FakeImagePicker();
  setImagePickerForTest(picker);
  toastState.toasts = [];
  events = [];
  // The user fetch is replaced, so it leaves `UserModel` alone and shows up in `events` only, not
  // in `net.requests`.
  vi.spyOn(NetHelper, 'updateUsers').mockImplementation(async () => {
    events.push('updateUsers');
    return null;
  });
  // These defaults let a save succeed: a list whose first entry is a text, and a reply that is not
  // null. A test that needs a failure overrides one path after this.
  net.replies.set(kUploadFilesPath, ['head_img/20261226/abc.png']);
  net.replies.set(kUpdateUserPath, () => {
    events.push('updateUser');
    return true;
  });
});
afterEach(() => {
  setImagePickerForTest(null);
  vi.restoreAllMocks();
});

function page(): EditUserPageState {
  const s = mountState(new EditUserPageState(), {});
  s.postFrameCallback();
  return s;
}

/**
 * Functions rather than values, because `beforeEach` replaces both the toast list and the
 * recorder; each call reads the current ones.
 */
const toasts = () => toastState.toasts.map((t) => t.text);
const saves = () => net.of(kUpdateUserPath).map((r) => r.data);
const uploads = () => net.of(kUploadFilesPath).map((r) => r.data as FormData);

async function pick(s: EditUserPageState): Promise<void> {
  picker.nextOne = picture;
  await s._avatarPicker();
}

describe('the avatar and the nickname', () => {
  it('start from the signed-in user; a server avatar is shown resized whatever its address looks like', () => {
    const s = page();
    expect(s.nicknameController.text).toBe('桂花树下');
    // The stored path has no scheme or host, yet the resize query is still appended, because
    // `kind` decides how it is shown and not the look of the text.
    expect(s.avatar).toEqual({ kind: 'server', path: `seed/avatar_10001.png${kEditAvatarResize}` });
  });

  it('show the default picture for a user without one, and the picked picture once picked', async () => {
    // An empty `headImg` counts as no avatar, since `||` turns it into null, and a null nickname
    // becomes empty text.
    readModel(UserModel).user = UserEntity.fromJson({ id: 10001, nickname: null, headImg: '' });
    const s = page();
    expect([s.avatar, s.nicknameController.text]).toEqual([{ kind: 'default' }, '']);
    picker.nextOne = null; // cancelled
    // A cancelled pick returns before `setState`, so `picked` keeps whatever it held, here null.
    await s._avatarPicker();
    expect(s.avatar).toEqual({ kind: 'default' });
    await pick(s);
    expect(picker.sources).toEqual(['gallery', 'gallery']);
    expect(s.avatar).toEqual({ kind: 'picked', src: picture.path });
  });
});

describe('saving', () => {
  // Three spaces count as empty too. The picture is picked first to prove the order: the nickname
  // is checked before the upload, so not even the picture is sent.
  it.each([[''], ['   ']])('refuses the nickname %j with "请填写昵称", sending nothing', async (nickname) => {
    const s = page();
    await pick(s);
    s.nicknameController.text = nickname;
    await s._save();
    expect(toasts()).toEqual(['请填写昵称']);
    expect(net.requests).toEqual([]);
  });

  it('sends the nickname as typed and no avatar when none was picked, then fetches the user', async () => {
    const s = page();
    s.nicknameController.text = ' 新名字 ';
    await s._save();
    expect(uploads()).toEqual([]);
    expect(saves()).toEqual([{ nickname: ' 新名字 ' }]);
    expect(toasts()).toEqual(['修改成功']);
    // The order matters: a user fetched before the save had finished could bring back the old
    // nickname.
    expect(events).toEqual(['updateUser', 'updateUsers']);
  });

  it('uploads a picked picture as "files" of "head_img" and saves its address, again on every save', async () => {
    const s = page();
    await pick(s);
    await s._save();
    // `picked` outlives a save, so the second one uploads the same picture again: two forms and
    // two saves, one pair per call.
    await s._save();
    const forms = uploads();
    expect(forms).toHaveLength(2);
    expect(forms[0].get('fileCategory')).toBe('head_img');
    const file = forms[0].get('files') as File;
    expect([file.name, file.type]).toEqual(['me.png', 'image/png']);
    expect(saves()).toEqual([
      { nickname: '桂花树下', uploadUrl: 'head_img/20261226/abc.png' },
      { nickname: '桂花树下', uploadUrl: 'head_img/20261226/abc.png' },
    ]);
    expect(s.avatar.kind).toBe('picked');
  });

  // `firstUploaded` gives null for all four: null and true are not arrays, [] has no first entry,
  // and the first entry of [null] is not a text. `_save` then returns before the update request,
  // and its `finally` still clears `saving`.
  it.each([
    ['no reply', null],
    ['an empty list', []],
    ['a list without an address', [null]],
    ['no list', true],
  ])('stops before saving when the upload gives %s, keeping picture and nickname', async (_, reply) => {
    net.replies.set(kUploadFilesPath, reply);
    const s = page();
    await pick(s);
    s.nicknameController.text = '新名字';
    await s._save();
    expect(saves()).toEqual([]);
    expect(toasts()).toEqual([kUploadFailedText]);
    expect(events).toEqual([]);
    expect([s.avatar.kind, s.nicknameController.text, s.saving]).toEqual(['picked', '新名字', false]);
  });

  it('stops when the picked picture can no longer be read', async () => {
    const s = page();
    // Reading the picture fails before the form is sent, so no request is recorded. `upload`
    // catches the error and returns null, which leads to the same toast as a bad reply.
    picker.nextOne = { ...picture, path: 'blob:gone' };
    await s._avatarPicker();
    await s._save();
    expect(net.requests).toEqual([]);
    expect(toasts()).toEqual([kUploadFailedText]);
  });

  it('keeps everything on the page when the save is refused', async () => {
    // A null reply means refused: `_save` returns without a toast of its own and without fetching
    // the user.
    net.replies.set(kUpdateUserPath, null);
    const s = page();
    await pick(s);
    s.nicknameController.text = '新名字';
    await s._save();
    expect(toasts()).toEqual([]);
    expect(events).toEqual([]);
    expect([s.avatar.kind, s.nicknameController.text, s.saving]).toEqual(['picked', '新名字', false]);
  });

  it('takes one tap at a time', async () => {
    const d = deferred();
    net.replies.set(kUpdateUserPath, () => d.promise.then(() => true));
    const s = page();
    // `_save` runs synchronously up to its first `await`, so `saving` is already true when the
    // second call starts. That call returns at once; had it gone on, it would wait for the same
    // unresolved promise.
    const first = s._save();
    await s._save();
    expect(s.saving).toBe(true);
    d.resolve();
    await first;
    expect(saves()).toHaveLength(1);
    expect(s.saving).toBe(false);
  });
});
