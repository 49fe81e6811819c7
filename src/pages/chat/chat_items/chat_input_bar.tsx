// The input bar of the chat page: the plus button (the sheet of pictures and gifts), the text field of
// one to four lines whose action key sends, and the send button. Both send the trimmed text.
import { useLayoutEffect, useRef } from 'react';
import { addCircleOutline, checkmarkCircle, closeCircleOutline } from 'ionicons/icons';
import { IonIcon } from '../../../common/base/ionic';
import type { TextEditingController } from '../../../components/text_editing_controller';
import { ChatInputBarType, type ChatModel } from '../chat_model';
import { useNotifier } from '../../../common/base/use_notifier';

const kLineHeight = 20;
const kMaxLines = 4;

export interface ChatInputBarProps {
  inputBarType: ChatInputBarType;
  model: ChatModel;
  textController: TextEditingController;
}

export function ChatInputBar({ inputBarType, model, textController }: ChatInputBarProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  useNotifier(textController);
  // One to four lines, growing with the text.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const padding = 12;
    const lines = Math.min(kMaxLines, Math.max(1, Math.round((el.scrollHeight - padding) / kLineHeight)));
    el.style.height = `${lines * kLineHeight + padding}px`;
  });

  const send = () => {
    const text = textController.text.trim();
    if (text !== '') void model.sendBtnOnTap(text);
  };

  return (
    <div className="chat-input-bar">
      <button
        type="button"
        className="chat-input-btn chat-more-btn"
        aria-label="更多"
        onClick={() => void model.moreBtnOnTap()}
      >
        <IonIcon icon={inputBarType === ChatInputBarType.more ? closeCircleOutline : addCircleOutline} />
      </button>
      <textarea
        ref={field}
        className="chat-input-text"
        rows={1}
        enterKeyHint="send"
        value={textController.text}
        onChange={(e) => textController.setText(e.target.value)}
        onFocus={() => model.textFieldOnTap()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
      />
      <button type="button" className="chat-input-btn chat-send-btn" aria-label="发送" onClick={send}>
        <IonIcon icon={checkmarkCircle} />
      </button>
    </div>
  );
}
