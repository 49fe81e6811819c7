/*
 * Runs the two-step rating page inside a real Navigator, with requests answered from a table of
 * replies instead of a server. Each test opens "/comment" on top of "/", so a closed or replaced
 * page shows up in the list of route names. Taps go through the visible step only, and each tap
 * waits until pending replies have landed. A test that needs another user or a slow or refused
 * reply sets it before the action that triggers the request. Results are read from the DOM, the
 * recorded requests, the toasts and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Navigator, PageRoute, navigatorKey, type NavigatorController } from '../../common/base/navigator';
import { withTestRoot } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import { listPage, recordingNet, type NetRecorder } from '../news/news_test_kit';
import { CommentPage } from './comment_page';

const m = withTestRoot();
let net: NetRecorder;

/**
 * The zero timeout fires after the promise callbacks already queued, and act lets React apply the
 * state changes they made; without it the checks would read the DOM from before a reply.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const $ = (sel: string) => m.host.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...m.host.querySelectorAll<HTMLElement>(sel)];
/** The top step of the rating page. */
const step = () => $('.nested-layer[data-visible="true"]');
const inStep = (sel: string) => [...(step()?.querySelectorAll<HTMLElement>(sel) ?? [])];
/**
 * The text has to match in full: a search by substring for "满意" would find "不满意" first.
 */
const button = (text: string) => inStep('button').find((b) => b.textContent === text)!;
/**
 * A button that is not there fails at this check, before the click is tried.
 */
async function tap(el: HTMLElement | undefined) {
  expect(el).toBeTruthy();
  await act(async () => el!.click());
  await flush();
}
const toasts = () => toastState.toasts.map((t) => t.text);
const chosenTags = () => inStep('.comment-tag-chosen').map((e) => e.textContent);
const nav = () => navigatorKey.current as NavigatorController;
const routeNames = () => nav().routes.map((r) => r.name);

const product = (over: Record<string, unknown> = {}) =>
  GoodsEntity.fromJson({
    productId: 2010,
    userId: 10001,
    buyerId: 10002,
    status: 3,
    title: '考研数学复习全书',
    priceType: 0,
    productPrice: 30,
    sellerNickname: '桂花树下',
    buyerNickname: '楼下的猫',
    ...over,
  });

/**
 * The value is the position as text, so in ['不满意', '一般', '满意'] the last label gets "2". That value
 * is what is sent as satisfaction and what ends the code of its tag dictionary.
 */
const dict = (type: string, labels: string[]) =>
  listPage(labels.map((dictLabel, i) => ({ id: i + 1, dictType: type, dictLabel, dictValue: String(i) })));
/**
 * The tags of a level are kept under the level code plus "_label_" and the value. Levels without
 * an entry, such as "一般", get the empty list from the default reply.
 */
const dicts: Record<string, ReturnType<typeof dict>> = {
  seller_evaluate: dict('seller_evaluate', ['不满意', '一般', '满意']),
  seller_evaluate_label_0: dict('seller_evaluate_label_0', ['不守时']),
  seller_evaluate_label_2: dict('seller_evaluate_label_2', ['爽快', '准时', '好沟通']),
  buyer_evaluate: dict('buyer_evaluate', ['差评', '好评']),
};

/**
 * Routes other than "/comment" are bare divs, so "/commentSuccess" can be reached without loading
 * its own data. The push comes in a second act because nav() has a controller only once the
 * Navigator is mounted.
 */
async function open(goods = product()) {
  const factory = (name: string) => {
    if (name === '/comment') return new PageRoute({ name, builder: () => <CommentPage product={goods} /> });
    return new PageRoute({ name, builder: () => <div data-page={name} /> });
  };
  await act(async () =>
    m.root.render(
      <Navigator initialRoute="/" onGenerateRoute={factory} syncHistory={false} transitionMs={0} />,
    ),
  );
  await act(async () => void nav().pushNamed('/comment'));
  await flush();
}

/** Picks the level, then the tags in order, and goes on to the message step. */
async function rate(level: string, tags: string[]) {
  await tap(button(level));
  for (const t of tags) await tap(button(t));
  await tap(button('下一步'));
}

// The models are emptied and registered before the user is written into one of them. User 10001 is
// also the product's userId, so tests rate as the seller unless they change the user.
beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, nickname: '桂花树下' });
  toastState.toasts = [];
  net = recordingNet();
  net.replies.set('/common/getDictInfoByCode', (d: { code: string }) => dicts[d.code] ?? listPage([]));
  net.replies.set('/market/saveEvaluate', true);
});
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

describe('the rating page', () => {
  it.each([
    ['the seller', 10001, 'seller_evaluate', '你和楼下的猫交易怎么样？', ['不满意', '一般', '满意']],
    ['the buyer', 10002, 'buyer_evaluate', '你和桂花树下交易怎么样？', ['差评', '好评']],
  ])('%s sees the own levels and the other side named', async (_who, me, code, question, levels) => {
    readModel(UserModel).user = UserEntity.fromJson({ id: me });
    await open();
    // The first request is the one for the levels, as tags are asked for only after a level is
    // tapped. User 10001 equals the product's userId and gets "seller_evaluate"; 10002 does not
    // and gets "buyer_evaluate".
    expect(net.requests[0].data).toEqual({ code });
    expect(inStep('.comment-question')[0].textContent).toBe(question);
    expect(inStep('.comment-level').map((b) => b.textContent)).toEqual(levels);
    expect(inStep('.goods-show-view')).toHaveLength(1);
  });

  it('sends the level and the tags in the order picked, with the message; then shows the confirmation', async () => {
    await open();
    // The dictionary lists "爽快" before "准时". Picking them the other way round shows that the sent
    // text follows the picks and not the rows.
    await rate('满意', ['准时', '爽快']);
    expect(step()?.dataset.route).toBe('commentWords');
    const field = inStep('textarea')[0] as HTMLTextAreaElement;
    expect(field.placeholder).toBe(
      '在这儿给张三留几句话吧，多年后都是属于你们之间的财富。当然，有些时候也不想留下什么，一切随缘。',
    );
    await act(async () => {
      // React remembers the last value set through the element itself and ignores an input event
      // that brings no change. The setter of the prototype goes past that memory, so the event
      // below reaches onChange.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(field, '下次再约');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tap(button('发送'));
    expect(net.of('/market/saveEvaluate').map((r) => r.data)).toEqual([
      { productId: 2010, satisfaction: '2', satisfactionLabel: '准时,爽快', evaluateContent: '下次再约' },
    ]);
    // "/comment" is gone from the stack, so going back from the confirmation leads to "/" and not
    // to a rating already sent.
    expect(routeNames()).toEqual(['/', '/commentSuccess']);
    expect(nav().top?.arguments).toBeUndefined();
  });

  it('an empty message is sent as ""', async () => {
    await open();
    await rate('不满意', ['不守时']);
    await tap(button('发送'));
    expect(net.of('/market/saveEvaluate')[0].data).toMatchObject({ satisfaction: '0', evaluateContent: '' });
  });

  it('back on the message step shows the first step with its choices; back there closes the page unsent', async () => {
    await open();
    await rate('满意', ['好沟通', '爽快']);
    // With two steps open, going back removes only the message step. The outer stack therefore
    // still holds "/comment" afterwards.
    await act(async () => void (await nav().maybePop()));
    await flush();
    expect(step()?.dataset.route).toBe('commentSelectTag');
    expect($$('.nested-layer')).toHaveLength(1);
    expect(inStep('.comment-level-chosen').map((b) => b.textContent)).toEqual(['满意']);
    // This reads the rows from top to bottom, so it gives the dictionary's order although "好沟通"
    // was picked first.
    expect(chosenTags()).toEqual(['爽快', '好沟通']);
    expect(routeNames()).toEqual(['/', '/comment']);

    // Only one step is left now, so the same back action closes the whole rating page.
    await tap(m.host.querySelector<HTMLElement>('.app-bar-back')!);
    expect(routeNames()).toEqual(['/']);
    expect(net.of('/market/saveEvaluate')).toHaveLength(0);
  });

  it('"下一步" needs a level and a tag; a tag tapped twice is no longer chosen', async () => {
    await open();
    // "下一步" is tapped in three states: no level, a level without tags, and a level whose only tag
    // was picked and dropped again. Each one adds a toast and stays on the first step.
    await tap(button('下一步'));
    expect(toasts()).toEqual(['请选择评价标签']);
    await tap(button('满意'));
    await tap(button('下一步'));
    await tap(button('爽快'));
    await tap(button('爽快'));
    expect(chosenTags()).toEqual([]);
    await tap(button('下一步'));
    expect(toasts()).toEqual(['请选择评价标签', '请选择评价标签', '请选择评价标签']);
    expect(step()?.dataset.route).toBe('commentSelectTag');
  });

  it('tags picked under one level are not sent with another', async () => {
    await open();
    await tap(button('满意'));
    await tap(button('爽快'));
    // Changing the level empties the picked tags at once, so "下一步" is refused until a tag of the
    // new level is picked.
    await tap(button('不满意'));
    expect(chosenTags()).toEqual([]);
    await tap(button('下一步'));
    expect(toasts()).toEqual(['请选择评价标签']);
    await rate('不满意', ['不守时']);
    await tap(button('发送'));
    expect(net.of('/market/saveEvaluate')[0].data).toMatchObject({
      satisfaction: '0',
      satisfactionLabel: '不守时',
    });
  });

  it('the tags of a level picked before arrive late and are not shown', async () => {
    // The function is assigned when the tags for value "2" are requested, so it can be called only
    // after "满意" was tapped. Other codes are answered straight away.
    let releaseHappy!: () => void;
    net.replies.set('/common/getDictInfoByCode', (d: { code: string }) =>
      d.code === 'seller_evaluate_label_2'
        ? new Promise((r) => (releaseHappy = () => r(dicts.seller_evaluate_label_2)))
        : dicts[d.code],
    );
    await open();
    await tap(button('满意'));
    await tap(button('不满意'));
    expect(inStep('.comment-tag-pick').map((b) => b.textContent)).toEqual(['不守时']);
    // The reply for "2" arrives while the chosen level is "0", so selectLevel returns before it
    // touches the shown tags.
    await act(async () => releaseHappy());
    await flush();
    expect(inStep('.comment-tag-pick').map((b) => b.textContent)).toEqual(['不守时']);
    expect(inStep('.comment-level-chosen').map((b) => b.textContent)).toEqual(['不满意']);
  });

  it('a refused save keeps the message step and its text; two quick taps save once', async () => {
    // Each save overwrites this function, so a call answers the latest request: null ends the
    // first save and true the second.
    let answer!: (v: unknown) => void;
    net.replies.set('/market/saveEvaluate', () => new Promise((r) => (answer = r)));
    await open();
    await rate('满意', ['爽快']);
    const field = inStep('textarea')[0] as HTMLTextAreaElement;
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(field, '谢谢');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tap(button('发送'));
    // The first save is still unanswered, and its saving flag makes this tap return before a
    // request is made. The null reply clears the flag, which is why the later tap sends again.
    await tap(button('发送'));
    expect(net.of('/market/saveEvaluate')).toHaveLength(1);
    await act(async () => answer(null));
    await flush();
    expect(step()?.dataset.route).toBe('commentWords');
    expect((inStep('textarea')[0] as HTMLTextAreaElement).value).toBe('谢谢');
    expect(routeNames()).toEqual(['/', '/comment']);

    await tap(button('发送'));
    expect(net.of('/market/saveEvaluate')).toHaveLength(2);
    await act(async () => answer(true));
    await flush();
    expect(routeNames()).toEqual(['/', '/commentSuccess']);
  });
  it('a save answered after the page has been left replaces no other page', async () => {
    let answer!: (v: unknown) => void;
    net.replies.set('/market/saveEvaluate', () => new Promise((r) => (answer = r)));
    await open();
    await rate('满意', ['爽快']);
    await tap(button('发送'));
    // pop takes the whole "/comment" route away, even though the message step is showing.
    await act(async () => void nav().pop());
    await flush();
    expect(routeNames()).toEqual(['/']);
    // By now "/" is on top. Without the check of the aborted signal after the save, the late
    // success would replace it with "/commentSuccess".
    await act(async () => answer(true));
    await flush();
    expect(routeNames()).toEqual(['/']);
  });
});
