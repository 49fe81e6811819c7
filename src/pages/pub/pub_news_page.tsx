// The post composer ("/pubNews", a full-screen dialog): the board, an attached place, up to ten
// pictures and the text. "完成" checks the post and publishes it, closing once the server has taken it;
// leaving in any other way keeps a draft when the draft model says there is something worth keeping.
import { chevronForward, imageOutline, locationOutline } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast } from '../../common/toast';
import { FileCategory } from '../../common/file_category';
import { SnackBar, SnackNotice } from '../../components/snack_bar';
import { TextEditingController } from '../../components/text_editing_controller';
import { UploadImageLayout, type UploadImageLayoutState } from '../../components/upload/upload_image_layout';
import { kMaxPictures } from '../../components/upload/upload_image_layout_state';
import { LocateInfo } from '../../models/locate_info';
import { NewsCategoryEntity } from '../../models/news_category_entity';
import { PubNewsModel } from '../../states/pub_news_model';
import { FormCopyKeeper, kCopyRestoredText } from '../../states/form_copy';
import { popOwnRoute } from '../shared/pop_own_route';
import { NewsLocationView } from '../shared/news_location_view';
import { RoutersManager } from '../route_names';
import './pub_news_page.css';

export interface PubNewsPageProps {
  draft: PubNewsModel | null;
}

/** Why "完成" may not publish yet: a snack bar or a toast with its text. */
export type PubNewsProblem = { snack: string } | { toast: string };

export class PubNewsPageState extends BaseState<PubNewsPageProps> {
  private _model: PubNewsModel | null = null;
  readonly textController = new TextEditingController();
  readonly snack = new SnackNotice();
  /** The picture grid while it is on screen (set by its callback ref). */
  grid: UploadImageLayoutState | null = null;
  readonly setGrid = (grid: UploadImageLayoutState | null) => {
    this.grid = grid;
  };
  private readonly onText = () => {
    this._pubNewsModel.content = this.textController.text;
    this.copy.keep();
    this.refresh();
  };
  private readonly onModel = () => {
    this.copy.keep();
    this.refresh();
  };
  private _copy: FormCopyKeeper | null = null;

  /** The composer's local copy, which keeps the typed work until the server holds it. */
  get copy(): FormCopyKeeper {
    return (this._copy ??= new FormCopyKeeper(this._pubNewsModel));
  }

  /** The post being composed: the route's argument, or a new empty one. */
  get _pubNewsModel(): PubNewsModel {
    return (this._model ??= this.props.draft ?? new PubNewsModel());
  }

  override initState(): void {
    const m = this._pubNewsModel;
    if (m.content != null) this.textController.setText(m.content);
    this.textController.addListener(this.onText);
    m.addListener(this.onModel);
    super.initState();
    void this.restoreCopy();
  }

  /** Puts back the work a reload, a killed app or a failed draft save left on the phone. */
  async restoreCopy(): Promise<void> {
    const m = this._pubNewsModel;
    if (!(await this.copy.restore()) || this.signal.aborted) return;
    this.textController.setText(m.content ?? '');
    this.refresh();
    showToast(kCopyRestoredText);
  }

  override dispose(): void {
    this.textController.removeListener(this.onText);
    this._pubNewsModel.removeListener(this.onModel);
    this.snack.dismiss();
    // A page whose route is still on the stack is only being mounted again (React's development
    // check), not left: its work stays with the page.
    if (this._route?.isActive) return;
    const copy = this.copy;
    // The local copy goes once the server holds the work (or it was not worth keeping); else it is
    // written once more, with what the leave has learnt (a publish still not confirmed).
    void this._pubNewsModel.saveDraft().then((safe) => (safe ? copy.drop() : copy.keep()));
  }

  async _selectCategory(): Promise<void> {
    this.hideKeyboard();
    const picked = await MyNavigator.navigateTo(RoutersManager.newCategory, true);
    if (picked instanceof NewsCategoryEntity) this._pubNewsModel.category = picked;
  }

  async _selectLocation(): Promise<void> {
    this.hideKeyboard();
    const picked = await MyNavigator.navigateTo(RoutersManager.shareLocation);
    if (picked instanceof LocateInfo) this._pubNewsModel.address = picked;
  }

  _closeLocation(): void {
    this._pubNewsModel.address = null;
  }

  /** Opens the gallery through the grid; call straight from a tap (the browser's file chooser needs one). */
  _selectPic(): void {
    void this.grid?.selectPic(kMaxPictures);
  }

  _onImagesChanged(urls: string, isAll: boolean): void {
    const m = this._pubNewsModel;
    m.isUploadAll = isAll;
    m.imagesChanged = true;
    m.uploadUrls = urls;
    this.copy.keep();
  }

  _onCountChanged(count: number): void {
    this._pubNewsModel.currentChoose = count;
  }

  /** The first failing check of "完成", or null when the post may be published. */
  _check(): PubNewsProblem | null {
    const m = this._pubNewsModel;
    if (m.category == null) return { snack: '请选择版面' };
    if (m.content == null || m.content.trim() === '') return { snack: '请输入文字' };
    // A picture still uploading, or whose upload failed, has no address yet.
    if (m.images.some((i) => i.url === '')) return { toast: '待图片全部上传后再发布' };
    return null;
  }

  /** "完成": publishes and closes once the server has taken the post; a failure keeps the page. */
  async _onDone(): Promise<void> {
    const m = this._pubNewsModel;
    if (m.isSaving || m.isPublished) return;
    this.hideKeyboard();
    const problem = this._check();
    if (problem != null) {
      if ('snack' in problem) this.snack.show(problem.snack);
      else showToast(problem.toast);
      return;
    }
    if ((await m.publish()) != null) popOwnRoute(this._route);
  }
}

/** A text field grows with its text. */
function growToFit(el: HTMLTextAreaElement): void {
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

export function PubNewsPage(props: PubNewsPageProps) {
  const s = usePageState(() => new PubNewsPageState(), props);
  return s.buildDefaultScaffold(() => <Composer s={s} />, {
    appBar: s.defaultAppbar({
      title: '撰写一条小报',
      actions: (
        <button type="button" className="pub-news-done" onClick={() => void s._onDone()}>
          完成
        </button>
      ),
    }),
    backgroundColor: '#FFFFFF',
    padding: edgeInsets(0),
  });
}

function Composer({ s }: { s: PubNewsPageState }) {
  const m = s._pubNewsModel;
  const board = m.category;
  const place = m.address;
  return (
    <div className="pub-news">
      <button type="button" className="pub-news-board" onClick={() => void s._selectCategory()}>
        <span className={board ? 'pub-news-board-name' : 'pub-news-board-name pub-news-placeholder'}>
          {board ? board.name : '选择版面'}
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="pub-news-divider" />
      <div className="pub-news-scroll">
        {place && (
          <div className="pub-news-place">
            <NewsLocationView address={place.address ?? ''} onClose={() => s._closeLocation()} />
          </div>
        )}
        <UploadImageLayout
          ref={(g) => s.setGrid(g)}
          images={m.images}
          onChange={(urls, isAll) => s._onImagesChanged(urls, isAll)}
          onCountChanged={(count) => s._onCountChanged(count)}
          fileCategory={FileCategory.posts}
          showAdd={false}
        />
        <textarea
          className="pub-news-text"
          aria-label="文字描述"
          placeholder="文字描述"
          rows={3}
          ref={(el) => {
            if (el) growToFit(el);
          }}
          value={s.textController.text}
          onChange={(e) => s.textController.setText(e.target.value)}
        />
      </div>
      <div className="pub-news-divider" />
      <div className="pub-news-bar">
        <button type="button" className="pub-news-tool" aria-label="添加图片" onClick={() => s._selectPic()}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span className="pub-news-tool-label">
            {m.currentChoose}/{kMaxPictures}
          </span>
        </button>
        <button
          type="button"
          className="pub-news-tool"
          aria-label="添加地点"
          onClick={() => void s._selectLocation()}
        >
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span className="pub-news-tool-label">{place ? 1 : 0}/1</span>
        </button>
      </div>
      <SnackBar notice={s.snack} />
    </div>
  );
}
