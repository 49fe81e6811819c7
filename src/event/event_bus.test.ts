/*
 * Pins down the delivery rules of EventBus with a fresh bus per test. Each test subscribes and
 * fires synchronously, then awaits a timer turn before it looks at what the listeners received.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, MarketRefresh, NewsRefresh, UploadProgressEvent } from './event_bus';
import { NotificationEntity } from '../models/notification_entity';

/**
 * A timer callback runs only after the microtask queue has drained, so deliveries queued by fire
 * are finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('eventBus', () => {
  it('delivers after the firing step has finished, in the order fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UploadProgressEvent, (e) => seen.push(`progress ${e.progress}`));
    bus.fire(new UploadProgressEvent(1.0));
    bus.fire(new UploadProgressEvent(0.0));
    seen.push('fired');
    await tick();
    expect(seen).toEqual(['fired', 'progress 1', 'progress 0']);
  });

  it('gives each listener only its type; null listens to every event', async () => {
    const bus = new EventBus();
    const market = vi.fn();
    const all = vi.fn();
    bus.on(MarketRefresh, market);
    bus.on(null, all);
    bus.fire(new NewsRefresh());
    bus.fire(new MarketRefresh());
    // No listener asks for this type, so it counts only for the null listener: three events there,
    // one for market.
    bus.fire(new NotificationEntity());
    await tick();
    expect(market).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledTimes(3);
  });

  it('loses an event nobody listens to; a later listener does not get earlier events', async () => {
    const bus = new EventBus();
    bus.fire(new MarketRefresh());
    const late = vi.fn();
    bus.on(MarketRefresh, late);
    await tick();
    expect(late).not.toHaveBeenCalled();
  });

  it('a listener that joins between the fire and the delivery does not get it', async () => {
    const bus = new EventBus();
    bus.fire(new NewsRefresh());
    const joined = vi.fn();
    // fire picked its targets before this subscription existed, so the queued delivery has no
    // entry for it.
    bus.on(NewsRefresh, joined);
    await tick();
    expect(joined).not.toHaveBeenCalled();
  });

  it('stops delivering after cancel, also for an event already on its way', async () => {
    const bus = new EventBus();
    const l = vi.fn();
    const cancel = bus.on(MarketRefresh, l);
    bus.fire(new MarketRefresh());
    // The queued delivery still holds this subscription; its cleared active flag is what makes the
    // loop skip it.
    cancel();
    await tick();
    expect(l).not.toHaveBeenCalled();
  });

  it('a failing listener does not keep the event from the others', async () => {
    const bus = new EventBus();
    const after = vi.fn();
    // The throwing listener must subscribe first, since delivery follows subscription order.
    bus.on(MarketRefresh, () => {
      throw new Error('listener bug');
    });
    bus.on(MarketRefresh, after);
    bus.fire(new MarketRefresh());
    await tick();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
