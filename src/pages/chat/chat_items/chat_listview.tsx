// The message list of the chat page on the app's paged list, reversed: the newest message at the
// bottom, older pages loaded near the top without moving what is on screen, only the rows near the
// viewport in the DOM. A short chat sits at the top of the area (the free space lies between the
// newest message and the input bar). Rows are given newest first.
import { useEffect, useRef, type Key, type ReactNode } from 'react';
import type { RefreshController } from '../../../common/net/refresh_controller';
import { PagedList } from '../../../components/paged_list/paged_list';
import type { ChatScrollController } from '../chat_scroll_controller';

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
  const box = useRef<HTMLDivElement | null>(null);
  // Offsets count from the newest end: 0 is the bottom of the list, which lays out from there (its
  // `scrollTop` is 0 at the bottom and negative above).
  useEffect(() => {
    const list = () => box.current?.querySelector<HTMLElement>('.paged-list') ?? null;
    const set = (offset: number) => {
      const el = list();
      if (el) el.scrollTop = -offset;
    };
    const get = () => -(list()?.scrollTop ?? 0);
    scrollController.attach({
      jumpTo: set,
      animateTo: (offset, durationMs) => {
        const start = get();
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

  return (
    <div className="chat-list" ref={box}>
      <PagedList
        items={items}
        itemKey={(m) => itemKey(m)}
        renderItem={renderItem}
        controller={controller}
        onLoading={() => {
          if (controller.requestLoading()) return onLoading();
        }}
        enablePullDown={false}
        reverse
        label="消息"
      />
    </div>
  );
}
