/*
 * Mounts the confirmation page and the page with the other side's rating, each on its own, with a
 * recorded navigator and canned replies. The tests check which rating is requested, which texts
 * and tag rows are drawn, and whether the bar opens a page or goes back. The user and the replies
 * are set before a page is shown, because it loads as soon as it is mounted. Recorder, navigator
 * and models are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { withTestRoot } from '../../common/base/test_support';
import { CommentDetailEntity } from '../../models/comment_detail_entity';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import {
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import { CheckCommentPage } from './check_comment_page';
import { CommentSuccessPage } from './comment_success_page';

const m = withTestRoot();
let net: NetRecorder;
let nav: RecordingNavigator;

/**
 * The confirmation page asks for the ids and then for a rating; waiting one timer turn inside act
 * lets both replies be rendered before a test looks at the page.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const $ = (sel: string) => m.host.querySelector<HTMLElement>(sel);
/**
 * Null means the element is missing, "" that it is there but empty; the tests below depend on the
 * difference.
 */
const text = (sel: string) => $(sel)?.textContent ?? null;
const tagRows = () => [...m.host.querySelectorAll('.comment-tag-row')].map((e) => e.textContent);
async function show(node: React.ReactNode) {
  await act(async () => m.root.render(node));
  await flush();
}

/**
 * Sold by 10001 and bought by 10002, so the signed-in id alone decides which of the two ratings is
 * the user's own.
 */
const product = GoodsEntity.fromJson({ productId: 2015, userId: 10001, buyerId: 10002, status: 3 });
/**
 * A rating by the seller (evaluateFlg 1) with three labels in one comma-separated string, which
 * the page has to split into three rows.
 */
const rating = (over: Record<string, unknown> = {}) =>
  CommentDetailEntity.fromJson({
    id: 5,
    userNickname: '桂花树下',
    evaluateFlg: 1,
    satisfactionLabel: '爽快,准时,好沟通',
    evaluateContent: '很准时',
    ...over,
  });

beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001 });
  net = recordingNet();
  nav = recordingNavigator();
  // Answers with the id that was asked for, so a test can tell from the request which rating the
  // page wanted.
  net.replies.set('/market/getEvaluateById', (d: { evaluateId: string }) =>
    rating({ id: Number(d.evaluateId) }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

describe('the confirmation page', () => {
  // The columns after the name are the signed-in id, checkComment, the ids reply, the own rating's
  // id, the text of the bar and the id it opens (null when it goes back). Ids come as numbers and
  // as strings, but are expected as strings in requests and routes. A blank id counts as not
  // rated, and without checkComment the bar says "完成" although both sides have rated.
  it.each([
    ['after sending', 10001, false, { buyerEvaluateId: 6, sellerEvaluateId: 5 }, '5', '完成', null],
    [
      'the seller, both rated',
      10001,
      true,
      { buyerEvaluateId: 6, sellerEvaluateId: '5' },
      '5',
      '查看你收到的评价',
      '6',
    ],
    [
      'the buyer, both rated',
      10002,
      true,
      { buyerEvaluateId: '6', sellerEvaluateId: 5 },
      '6',
      '查看你收到的评价',
      '5',
    ],
    [
      'the seller, buyer not yet',
      10001,
      true,
      { buyerEvaluateId: null, sellerEvaluateId: 5 },
      '5',
      '关闭',
      null,
    ],
    ['the buyer, seller not yet', 10002, true, { buyerEvaluateId: 6 }, '6', '关闭', null],
    ['a blank id', 10001, true, { buyerEvaluateId: ' ', sellerEvaluateId: 5 }, '5', '关闭', null],
  ])('%s: the own rating and the bar', async (_name, me, checkComment, ids, ownId, bar, opens) => {
    readModel(UserModel).user = UserEntity.fromJson({ id: me });
    net.replies.set('/market/getEvaluateIdsByProductId', ids);
    await show(<CommentSuccessPage product={product} checkComment={checkComment} />);
    expect(net.of('/market/getEvaluateIdsByProductId')[0].data).toEqual({ productId: 2015 });
    // Exactly one rating is fetched, the user's own; the other one is only opened through the bar.
    expect(net.of('/market/getEvaluateById').map((r) => r.data)).toEqual([{ evaluateId: ownId }]);
    expect(text('.comment-heading')).toBe('已发送！');
    expect(text('.comment-subheading')).toBe('你的寄语将出现在他的页面中');
    expect(text('.comment-tag-name')).toBe('桂花树下');
    expect(tagRows()).toEqual(['爽快', '准时', '好沟通']);
    expect(text('.comment-bar')).toBe(bar);
    await act(async () => $('.comment-bar')!.click());
    // With an id the bar opens "/checkComment" and leaves this page on the stack; without one it
    // goes back once and opens nothing.
    if (opens) {
      expect(nav.named).toEqual([['/checkComment', opens]]);
      expect(nav.pops).toEqual([]);
    } else {
      expect(nav.named).toEqual([]);
      expect(nav.pops).toHaveLength(1);
    }
  });

  // Replies that yield no id for the user's own rating. In the last row the signed-in seller has
  // none, and the buyer's id 6 does not stand in for it.
  it.each([
    ['no object', true],
    ['a list', [5, 6]],
    ['a failure', null],
    ['no own id', { buyerEvaluateId: 6, sellerEvaluateId: null }],
  ])('ids reply of %s: an empty body with the back arrow only', async (_name, reply) => {
    net.replies.set('/market/getEvaluateIdsByProductId', reply);
    await show(<CommentSuccessPage product={product} checkComment />);
    expect($('.page-body')).toBeNull();
    // No spinner either: loading has ended, it is not still waiting.
    expect($('.page-spinner')).toBeNull();
    expect(net.of('/market/getEvaluateById')).toHaveLength(0);
  });

  it('without its own rating it keeps the texts and the bar', async () => {
    net.replies.set('/market/getEvaluateIdsByProductId', { buyerEvaluateId: 6, sellerEvaluateId: 5 });
    // The ids arrive but the rating does not. The bar depends on the ids alone, so it still offers
    // the other side's rating, while the name is drawn empty.
    net.replies.set('/market/getEvaluateById', null);
    await show(<CommentSuccessPage product={product} checkComment />);
    expect(text('.comment-heading')).toBe('已发送！');
    expect(text('.comment-tag-name')).toBe('');
    expect(tagRows()).toEqual([]);
    expect(text('.comment-bar')).toBe('查看你收到的评价');
  });
});

describe('the rating the other side gave', () => {
  // Only evaluateFlg 0 means the buyer. A null flag and a rating that failed to load both fall to
  // the seller's wording.
  it.each([
    ['by the buyer', rating({ evaluateFlg: 0 }), '来自买家的评价'],
    ['by the seller', rating({ evaluateFlg: 1 }), '来自卖家的评价'],
    ['without a side', rating({ evaluateFlg: null }), '来自卖家的评价'],
    ['not loaded', null, '来自卖家的评价'],
  ])('a rating %s is headed "%s"', async (_name, reply, heading) => {
    net.replies.set('/market/getEvaluateById', reply);
    await show(<CheckCommentPage commentId="6" />);
    expect(net.of('/market/getEvaluateById')[0].data).toEqual({ evaluateId: '6' });
    expect(text('.comment-heading')).toBe(heading);
    expect(text('.comment-tag-content')).toBe(reply ? '很准时' : '');
    await act(async () => $('.comment-bar')!.click());
    // Closing works even when no rating was loaded, since the bar is drawn in each of these cases.
    expect(nav.pops).toHaveLength(1);
  });

  // Splitting "" at commas gives one empty string in JavaScript, so blank labels need care to end
  // up as no rows instead of one empty row.
  it.each([
    ['', []],
    ['  ', []],
    ['爽快', ['爽快']],
  ])('the labels %j give the tag rows %j', async (satisfactionLabel, rows) => {
    // The message contains markup to show that it is drawn as plain text: the tags stay readable
    // and no i element is created.
    net.replies.set('/market/getEvaluateById', rating({ satisfactionLabel, evaluateContent: '<i>好</i>' }));
    await show(<CheckCommentPage commentId="6" />);
    expect(tagRows()).toEqual(rows);
    expect(text('.comment-tag-name')).toBe('桂花树下');
    expect(text('.comment-tag-content')).toBe('<i>好</i>');
    expect($('.comment-tag-content i')).toBeNull();
  });
});
