// "/comment": rating the other side of a trade in two steps (level and tags, then a message) inside a
// navigator of its own; the saved rating replaces this page by "/commentSuccess".
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey, type PageRoute } from '../../common/base/navigator';
import { PagesNavigator } from '../../common/base/navigator/pages_navigator';
import { Constants } from '../../common/constants';
import { NetService } from '../../common/net/net_service';
import { MyPage } from '../../components/my_page';
import type { GoodsEntity } from '../../models/goods_entity';
import { RoutersManager } from '../route_names';
import { CommentSelectTagPage } from './comment_select_tag_page';
import { CommentWordsPage } from './comment_words_page';

export interface CommentPageProps {
  product: GoodsEntity;
}

export const kSelectTagPage = 'commentSelectTag';
export const kWordsPage = 'commentWords';

export class CommentPageState extends BaseState<CommentPageProps> {
  pages: MyPage[] = [];
  satisfaction = '';
  satisfactionLabel = '';
  evaluateContent = '';
  /** A save is on its way, or done: "发送" sends one rating at a time, and none after it was saved. */
  private saving = false;

  override initState(): void {
    this.pages.push(
      new MyPage({
        name: kSelectTagPage,
        builder: () => (
          <CommentSelectTagPage product={this.props.product} onNext={(v, l) => this.onNext(v, l)} />
        ),
      }),
    );
    super.initState();
  }

  onNext(satisfaction: string, satisfactionLabel: string): void {
    this.satisfaction = satisfaction;
    this.satisfactionLabel = satisfactionLabel;
    if (this.pages.some((p) => p.name === kWordsPage)) return;
    const words = new MyPage({
      name: kWordsPage,
      builder: () => <CommentWordsPage onSend={(t) => this.onSend(t)} />,
    });
    this.setState(() => (this.pages = [...this.pages, words]));
  }

  onSend(text: string): void {
    this.evaluateContent = text;
    void this._saveCommend();
  }

  async _saveCommend(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const reply = await NetService.instance.request('/market/saveEvaluate', {
      data: {
        productId: this.props.product.productId,
        satisfaction: this.satisfaction,
        satisfactionLabel: this.satisfactionLabel,
        evaluateContent: this.evaluateContent,
      },
    });
    if (reply == null) {
      this.saving = false;
      return;
    }
    if (this.signal.aborted) return;
    void navigatorKey.current?.pushReplacementNamed(RoutersManager.commentSuccess, {
      [Constants.kProduct]: this.props.product,
    });
  }

  /**
   * The back action of the steps: on step 1 the rating page closes (answering false, not handled
   * inside); on step 2 the message step goes and step 1 shows again with its choices.
   */
  _onPopPage(route: PageRoute, _result: unknown): boolean {
    if (this.pages.length === 1) {
      if (!this.signal.aborted) navigatorKey.current?.pop();
      return false;
    }
    this.setState(() => (this.pages = this.pages.filter((p) => p !== route.arguments)));
    return true;
  }
}

export function CommentPage(props: CommentPageProps) {
  const s = usePageState(() => new CommentPageState(), props);
  return <PagesNavigator pages={[...s.pages]} onPopPage={(route, result) => s._onPopPage(route, result)} />;
}
