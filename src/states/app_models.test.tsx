/*
 * Checks the registry that makes the app-wide models on demand, and the hook that redraws a
 * component when its model notifies. A test begins with no model made and a new fake IM client, so
 * its first lookup of a type runs the constructor again. The first group reads models without
 * React; the second renders a small component that counts its own renders, and changes the model
 * from outside it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, useLayoutEffect } from 'react';
import { withTestRoot } from '../common/base/test_support';
import { isModelCreated, readModel, registeredModels, resetModelsForTest, useModel } from './app_models';
import { appModels, registerAppModels } from './models';
import { UserModel } from './user_model';
import { AuthLocationModel } from './auth_location_model';
import { CurrentCommunityModel } from './current_community_model';
import { MarketModel } from './market_model';
import { NewsModel } from './news_model';
import { ChatConsModel } from './chat_cons_model';
import { NotificationModel } from './notification_model';
import { UserEntity } from '../models/user_entity';
import { ChangeNotifier } from '../common/change_notifier';
import { FakeImClient } from '../platform/im/fake_im_client';
import { setImClientForTest } from '../platform/im/im_client';

let im: FakeImClient;

beforeEach(() => {
  // Drops the made models but not the registry. Registering again is harmless, since
  // `registerModels` skips a class it already has.
  resetModelsForTest();
  registerAppModels();
  im = new FakeImClient();
  // Has to precede the lookup of `ChatConsModel`, which turns to the client as soon as it is made.
  setImClientForTest(im);
});

afterEach(() => setImClientForTest(null));

describe('the app-wide models', () => {
  it('are registered in their fixed order', () => {
    const expected = [
      UserModel,
      AuthLocationModel,
      CurrentCommunityModel,
      MarketModel,
      NewsModel,
      ChatConsModel,
      NotificationModel,
    ];
    expect([...appModels]).toEqual(expected);
    // Only the first seven places are compared, so a model registered after them would not fail
    // this test.
    expect(registeredModels().slice(0, 7)).toEqual(expected);
  });

  it('are made at their first lookup, once', () => {
    // `isModelCreated` only looks into the map of instances; a `readModel` here would make the
    // very model whose absence is checked.
    expect(isModelCreated(UserModel)).toBe(false);
    const user = readModel(UserModel);
    expect(isModelCreated(UserModel)).toBe(true);
    expect(isModelCreated(NewsModel)).toBe(false);
    expect(readModel(UserModel)).toBe(user);
  });

  it('start in their documented states', async () => {
    expect(readModel(UserModel).user).toBeNull();
    expect(readModel(UserModel).canPubGoods).toBe(false);
    expect(readModel(CurrentCommunityModel).community).toBeNull();
    expect(readModel(MarketModel).listData).toEqual([]);
    expect(readModel(NewsModel).listData).toEqual([]);
    expect(readModel(NotificationModel).unreadCount).toBe(0);
    const chatCons = readModel(ChatConsModel);
    // The listener is added in the same tick in which the model is made. Added after the client's
    // answer, it would miss the notification and the promise would stay pending.
    const told = new Promise<void>((resolve) => chatCons.addListener(resolve));
    expect(chatCons.list).toEqual([]);
    // As it is made, the conversation model asks the IM client whether it is connected.
    await told;
    expect(im.callsOf('isConnected')).toHaveLength(1);
    expect(chatCons.isConnected).toBe(false);
  });

  it('refuse a lookup of a type that was never registered', () => {
    // Declared inside the test, so nothing can have registered it. `readModel` checks the registry
    // before it constructs, and throws 'model Stray is not registered'.
    class Stray extends ChangeNotifier {}
    expect(() => readModel(Stray)).toThrow(/not registered/);
  });
});

describe('useModel', () => {
  const t = withTestRoot();
  let renders = 0;

  function Name() {
    const m = useModel(UserModel);
    // Counts runs of the component function, which shows a redraw even when the text stays the
    // same.
    renders++;
    return (
      <p>
        {m.user?.nickname ?? '-'} {String(m.canPubGoods)}
      </p>
    );
  }

  beforeEach(() => {
    renders = 0;
  });

  it('redraws on a new user but not on canPubGoods', async () => {
    await act(async () => t.root.render(<Name />));
    expect(t.host.textContent).toBe('- false');
    const before = renders;
    await act(async () => {
      // This assignment does not notify, so the model's version stays as it was and React has no
      // reason to draw again.
      readModel(UserModel).canPubGoods = true;
    });
    expect(renders).toBe(before);
    expect(t.host.textContent).toBe('- false');
    await act(async () => {
      readModel(UserModel).user = Object.assign(new UserEntity(), { nickname: '桂花树下' });
    });
    // The new user notifies and causes the redraw, which also picks up the `canPubGoods` set
    // earlier: the view reads the live model, not a copy.
    expect(t.host.textContent).toBe('桂花树下 true');
  });

  // `Name` draws with version 0; the layout effect then sets the user, and the listener added by
  // `readModel` raises the version to 1 though no view is subscribed. On subscribing, React
  // compares the two and draws again. Without that counter the first text, '- false', would stay.
  it('redraws for a change made after its first draw but before it subscribed', async () => {
    // A layout effect runs after the draw and before the view's subscription (a passive effect).
    function SetsUserEarly() {
      useLayoutEffect(() => {
        readModel(UserModel).user = Object.assign(new UserEntity(), { nickname: '楼下的猫' });
      }, []);
      return null;
    }
    await act(async () =>
      t.root.render(
        <>
          <Name />
          <SetsUserEarly />
        </>,
      ),
    );
    expect(t.host.textContent).toBe('楼下的猫 false');
  });
});
