// The message list of the chat page: the newest message at the bottom, older pages loaded near the top
// without moving what is on screen, and a short chat kept at the top of the area (the free space lies
// between the newest message and the input bar). Rows are given newest first.
import { useEffect, useRef, type Key, type ReactNode } from 'react';
import { Spinner } from '../../../common/base/spinner';
import type { RefreshController } from '../../../common/net/refresh_controller';
import type { ChatScrollController } from '../chat_scroll_controller';

/** How near the top (in pixels) the list asks for the next older page. */
const kLoadMoreSlackPx = 300;

export interface ChatListViewProps<T> {
  /** Newest first. */
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  controller: RefreshController;
  onLoading: () => unknown;
  scrollController: ChatScrollController;
}

export function ChatListView<T>({
  items,
  itemKey,
  renderItem,
  controller,
  onLoading,
  scrollController,
}: ChatListViewProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The list runs upward: its scroll offset is 0 at the newest end and negative towards older rows.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const set = (offset: number) => (el.scrollTop = -offset);
    scrollController.attach({
      jumpTo: set,
      animateTo: (offset, durationMs) => {
        const start = -el.scrollTop;
        const begin = performance.now();
        return new Promise((resolve) => {
          const step = (now: number) => {
            const t = Math.min(1, (now - begin) / durationMs);
            set(start + (offset - start) * (1 - (1 - t) * (1 - t)));
            if (t < 1) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
      },
    });
    return () => scrollController.attach(null);
  }, [scrollController]);

  const maybeLoad = () => {
    const el = ref.current;
    if (!el || controller.noMoreData || controller.isLoading) return;
    const fromTop = el.scrollHeight - el.clientHeight + el.scrollTop;
    if (fromTop < kLoadMoreSlackPx && controller.requestLoading()) void onLoading();
  };

  return (
    <div className="chat-list" ref={ref} onScroll={maybeLoad} role="list" aria-label="消息">
      <div className="chat-list-expanded" />
      {items.map((item, i) => (
        <div key={itemKey(item)} role="listitem" className="chat-list-row">
          {renderItem(item, i)}
        </div>
      ))}
      {controller.isLoading && (
        <div className="chat-list-loading">
          <Spinner size={20} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}
