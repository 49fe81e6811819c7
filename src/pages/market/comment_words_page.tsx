// Step 2 of rating a trade: a free message (it may stay empty), sent with "发送".
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { BottomButton } from '../../components/bottom_button';
import { TextEditingController } from '../../components/text_editing_controller';
import './comment.css';
import { useNotifier } from '../../common/base/use_notifier';

export interface CommentWordsPageProps {
  /**
   * Gets the message as typed, possibly ''; sending it and leaving the page are up to whoever
   * passes this callback.
   */
  onSend: (text: string) => void;
}

export const kCommentWordsHint =
  '在这儿给张三留几句话吧，多年后都是属于你们之间的财富。当然，有些时候也不想留下什么，一切随缘。';

export class CommentWordsPageState extends BaseState<CommentWordsPageProps> {
  /**
   * Held by the page state and not by the field, so that send can read the text while the field
   * alone listens to its changes.
   */
  readonly controller = new TextEditingController();

  send(): void {
    this.props.onSend(this.controller.text);
  }
}

function WordsField({ controller }: { controller: TextEditingController }) {
  // The textarea takes its value from the controller, so each setText has to lead to a redraw or
  // typed characters would not appear. Subscribing here, in a component of its own, ties that
  // redraw to the field instead of the page around it.
  useNotifier(controller);
  return (
    <textarea
      className="comment-words-field"
      aria-label="留言"
      placeholder={kCommentWordsHint}
      rows={10}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
    />
  );
}

export function CommentWordsPage(props: CommentWordsPageProps) {
  const s = usePageState(() => new CommentWordsPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="comment-column">
        <div className="comment-words">
          <div className="comment-words-title">感受怎么样？</div>
          <div className="comment-words-line">一切的发生都有因果，珍惜当下每一个时刻吧！</div>
          <div className="comment-words-divider" />
          <WordsField controller={s.controller} />
        </div>
        <div className="comment-bottom">
          <BottomButton text="发送" onTap={() => s.send()} />
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '留言寄语' }), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
