// The one app-wide broadcast bus. Events are delivered asynchronously, in the order fired, to the
// listeners subscribed when the event was fired; a later listener does not see earlier events.

import { XLog } from '../common/xlog';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

/** Goods were published or the community changed: the market feed reloads its first page. */
export class MarketRefresh {}

/** A post was saved or the community changed: the posts feed reloads its first page. */
export class NewsRefresh {}

/**
 * A feed's reload for one of the two events above: 1.0 when it starts, 0.0 when it is done. The home
 * shell shows a thin bar while the last value is above 0.
 */
export class UploadProgressEvent {
  constructor(readonly progress: number) {}
}

interface Subscription {
  type: EventType<unknown> | null;
  listener: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private subs: Subscription[] = [];

  fire(event: object): void {
    const targets = this.subs.filter((s) => s.type == null || event instanceof s.type);
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        // One failing listener does not keep the event from the others.
        try {
          s.listener(event);
        } catch (e) {
          XLog.e(`event listener failed on ${event.constructor.name}`, e);
        }
      }
    });
  }

  /** Listens to events of `type` (every event when `type` is null); returns the cancel function. */
  on<T>(type: EventType<T> | null, listener: (event: T) => void): () => void {
    const sub: Subscription = { type, listener: listener as (e: unknown) => void, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }
}

export const eventBus = new EventBus();

/** Runs a feed's reload between `UploadProgressEvent` 1.0 and 0.0, the latter also when it fails. */
export async function reloadWithProgress(reload: () => Promise<void>): Promise<void> {
  eventBus.fire(new UploadProgressEvent(1.0));
  try {
    await reload();
  } finally {
    eventBus.fire(new UploadProgressEvent(0.0));
  }
}
