// The road to the post composer: the publish pre-check, the location dialog ("E9008") and the offer of
// the stored draft ("E9009"). The feed's publish button and a board's "加一条小报" take it.
import { ExMap } from '../../common/ex_map';
import { MyNavigator } from '../../common/base/navigator';
import { HttpMethod, NetService } from '../../common/net/net_service';
import { MyDialog } from '../../components/my_dialog';
import { showDialog, type CloseOverlay } from '../../components/overlay';
import { isJsonMap } from '../../json/json_convert';
import { NewsEntity } from '../../models/news_entity';
import { ResponseEntity } from '../../models/response_entity';
import { readModel } from '../../states/app_models';
import { PubNewsModel } from '../../states/pub_news_model';
import { UserModel } from '../../states/user_model';
import { RoutersManager } from '../route_names';
import { showAuthDialog } from '../shared/auth_dialog';

export class NewsPublishCheck {
  /** One road at a time: a second press while one runs does nothing. */
  private publishing = false;
  private deletingDraft = false;

  /**
   * @param signal the page's: once it is aborted (the page has gone), a reply still sets the right to
   *   publish, which is the user's, but opens no dialog and no composer.
   * @param freshDraft the composer's model when the user starts a new post (none: an empty composer).
   */
  constructor(
    private readonly signal: AbortSignal,
    private readonly freshDraft?: () => PubNewsModel,
  ) {}

  async run(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    try {
      await this.preCheck();
    } finally {
      this.publishing = false;
    }
  }

  private async preCheck(): Promise<void> {
    const user = readModel(UserModel);
    const reply = await NetService.instance.request('/posts/preCheck');
    if (reply === true) {
      user.canPubGoods = true;
      await this._goAddNews();
    } else if (reply instanceof ResponseEntity) {
      if (reply.msgCode === 'E9008') {
        user.canPubGoods = false;
        await this._showAuth();
      } else if (reply.msgCode === 'E9009') {
        user.canPubGoods = true;
        if (isJsonMap(reply.data)) await this._continueEditing(ExMap.i(reply.data, 'id'));
      }
    }
  }

  async _showAuth(): Promise<void> {
    if (this.signal.aborted) return;
    if ((await showAuthDialog()) !== true) return;
    await MyNavigator.navigateTo(RoutersManager.authLocation);
    if (this.signal.aborted) return;
    if (readModel(UserModel).canPubGoods) await this.preCheck();
  }

  async _continueEditing(id: number): Promise<void> {
    if (this.signal.aborted) return;
    const choice = await showDialog((close) => (
      <MyDialog
        title="有一件没有发布的小报，请问要接着编辑吗？"
        confirmText="是的，我要接着写"
        onConfirm={() => close('continue')}
        cancelText="不，我要重新写"
        onCancel={() => void this._deleteDraft(id, close)}
      />
    ));
    if (choice === 'continue') {
      const post = await NetService.instance.request<NewsEntity>('/posts/detail', {
        data: { postId: id },
        type: 'NewsEntity',
      });
      if (post instanceof NewsEntity) await this._goAddNews(PubNewsModel.fromNewsEntity(post));
    } else if (choice === 'restart') {
      await this._goAddNews();
    }
  }

  /** Deletes the draft; only then the dialog closes (and an empty composer opens). */
  async _deleteDraft(id: number, close: CloseOverlay): Promise<void> {
    if (this.deletingDraft) return;
    this.deletingDraft = true;
    try {
      const reply = await NetService.instance.request('/posts/deletePostById', {
        method: HttpMethod.DELETE,
        data: { postId: id },
      });
      if (reply === true) close('restart');
    } finally {
      this.deletingDraft = false;
    }
  }

  async _goAddNews(draft?: PubNewsModel): Promise<void> {
    if (this.signal.aborted) return;
    await MyNavigator.navigateTo(RoutersManager.pubNews, draft ?? this.freshDraft?.());
  }
}
