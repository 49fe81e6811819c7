// The profile editor "/editUser": the signed-in user's avatar and nickname. A picture picked here is
// uploaded on "修改" and saved with the nickname; then the user is fetched again, so that every view of
// `UserModel` (the "我的" tab, the own profile) shows the new values.
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { showToast, Toast } from '../../common/toast';
import { kHeadImgCategory } from '../../common/file_category';
import { NetService } from '../../common/net/net_service';
import { StringExt } from '../../common/string_ext';
import { XLog } from '../../common/xlog';
import { CircleAvatarView, kDefaultAvatar } from '../../components/image_view';
import { outlinedTextField } from '../../components/outlined_text_field';
import { TextEditingController } from '../../components/text_editing_controller';
import { pickFromGallery, readPicked, type PickedImage } from '../../platform/picker/image_picker';
import { NetHelper } from '../../session/net_helper';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import './profile.css';

export const kUploadFilesPath = '/common/uploadFiles';
export const kUpdateUserPath = '/user/updateUser';
/** The server avatar's resize query on the image server. */
export const kEditAvatarResize = '?x-oss-process=image/resize,h_300,m_fill';
export const kUploadFailedText = '头像上传失败，请重试';

/** What the avatar circle shows. */
export type AvatarShown =
  { kind: 'default' } | { kind: 'server'; path: string } | { kind: 'picked'; src: string };

/** The first address of an upload's reply, or null when the reply holds none. */
export function firstUploaded(reply: unknown): string | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const first: unknown = reply[0];
  return typeof first === 'string' && first !== '' ? first : null;
}

export class EditUserPageState extends BaseState {
  /** The avatar saved on the server (the user's "headImg"); null when the user has none. */
  serverAvatar: string | null = null;
  /**
   * A picture picked on this page. It stays after a save, so that saving again uploads it again, and
   * it is kept apart from the server's address whatever either of them looks like.
   */
  picked: PickedImage | null = null;
  readonly nicknameController = new TextEditingController();
  /** A save is on its way: "修改" takes no further taps. */
  saving = false;

  override postFrameCallback(): void {
    const user = readModel(UserModel).user;
    this.setState(() => {
      this.serverAvatar = user?.headImg || null;
      this.nicknameController.text = user?.nickname ?? '';
    });
  }

  get avatar(): AvatarShown {
    if (this.picked) return { kind: 'picked', src: this.picked.path };
    if (this.serverAvatar) return { kind: 'server', path: this.serverAvatar + kEditAvatarResize };
    return { kind: 'default' };
  }

  async _avatarPicker(): Promise<void> {
    const picked = await pickFromGallery();
    if (picked == null) return;
    this.setState(() => (this.picked = picked));
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    const nickname = this.nicknameController.text;
    if (StringExt.isEmptyOrNull(nickname)) {
      Toast.showText('请填写昵称');
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      // The nickname goes as typed; the server decides what it keeps of spaces around it.
      const body: Record<string, unknown> = { nickname };
      if (this.picked) {
        const uploadUrl = await this.upload(this.picked);
        if (uploadUrl == null) {
          // Saving the nickname alone would report a change that was half made.
          showToast(kUploadFailedText);
          return;
        }
        body.uploadUrl = uploadUrl;
      }
      const result = await NetService.instance.request(kUpdateUserPath, { data: body });
      if (result == null) return;
      showToast('修改成功');
      await NetHelper.updateUsers();
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  private async upload(picture: PickedImage): Promise<string | null> {
    try {
      const form = new FormData();
      form.append('fileCategory', kHeadImgCategory);
      form.append('files', await readPicked(picture));
      return firstUploaded(await NetService.instance.request(kUploadFilesPath, { data: form }));
    } catch (e) {
      XLog.e('the avatar could not be read for the upload', e);
      return null;
    }
  }
}

function Avatar({ shown }: { shown: AvatarShown }) {
  if (shown.kind === 'server') return <CircleAvatarView path={shown.path} size={120} />;
  return (
    <img className="edit-user-avatar-img" src={shown.kind === 'picked' ? shown.src : kDefaultAvatar} alt="" />
  );
}

export function EditUserPage() {
  const s = usePageState(() => new EditUserPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="edit-user">
        <div className="edit-user-main">
          <button
            type="button"
            className="edit-user-avatar"
            aria-label="更换头像"
            onClick={() => void s._avatarPicker()}
          >
            <Avatar shown={s.avatar} />
          </button>
          <div className="edit-user-field">{outlinedTextField(s.nicknameController, '请填写昵称')}</div>
        </div>
        <button type="button" className="edit-user-save" disabled={s.saving} onClick={() => void s._save()}>
          修改
        </button>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '' }), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
