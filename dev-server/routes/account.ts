// Account deletion ("/user/logout"): the user goes with everything of theirs, so that no list shows a
// row of a user who is no longer there (a seller without a name, a comment without its author).
import { needLogin, ok, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { forgetLikes } from './common.ts';
import { evaluatesTable } from './evaluate.ts';
import { goodsTable } from './market.ts';
import { posts } from './posts.ts';
import { authLocates, deleteUser } from './user.ts';

/** The notice kinds by what their "objectId" names. */
const kPostNotice = '1';
const kUserNotice = '2';
const kGoodsNotice = '3';

/** Removes the rows of a table that `gone` picks, in place. */
function drop(rows: Row[], gone: (r: Row) => boolean): void {
  for (let i = rows.length - 1; i >= 0; i--) if (gone(rows[i])) rows.splice(i, 1);
}

/**
 * Deletes an account: the user's goods (with the favourites, ratings and chat rooms of them), posts and
 * drafts (with their comments and replies), the user's comments on other posts, chats and their history,
 * favourites, ratings written and received, reminders, block-list rows both ways, verifications, wallet
 * records, the notices to the user and those about what went; then the user row and its sessions.
 */
export function deleteAccount(state: DevState, userId: number): void {
  const theirs = (id: unknown) => id != null && Number(id) === userId;

  const goods = goodsTable(state);
  const goneGoods = new Set(goods.filter((g) => theirs(g.userId)).map((g) => Number(g.productId)));
  drop(goods, (g) => theirs(g.userId));
  forgetLikes(state, (liker, productId) => {
    if (goneGoods.has(productId)) return true;
    if (liker !== userId) return false;
    const liked = goods.find((g) => Number(g.productId) === productId);
    if (liked) liked.likeCnt = Math.max(0, Number(liked.likeCnt ?? 0) - 1);
    return true;
  });
  drop(
    evaluatesTable(state),
    (r) => theirs(r.userId) || theirs(r.byUserId) || goneGoods.has(Number(r.productId)),
  );

  const allPosts = posts(state);
  const gonePosts = new Set(allPosts.filter((p) => theirs(p.userId)).map((p) => Number(p.postId)));
  drop(allPosts, (p) => theirs(p.userId));
  // Only a post's author replies, so the user's replies go with the posts.
  drop(state.table('post_comments'), (c) => gonePosts.has(Number(c.postId)) || theirs(c.reviewerId));

  const subjects = state.table('chat_subjects');
  const goneSubjects = new Set(
    subjects
      .filter((s) => theirs(s.starterId) || theirs(s.talkerId) || goneGoods.has(Number(s.objectId)))
      .map((s) => String(s.subjectId)),
  );
  drop(subjects, (s) => goneSubjects.has(String(s.subjectId)));
  drop(state.table('chat_messages'), (m) => goneSubjects.has(String(m.subjectId)));

  drop(state.table('notices'), (n) => {
    if (theirs(n.userId)) return true;
    const kind = String(n.msgType);
    const object = Number(n.objectId);
    return (
      (kind === kPostNotice && gonePosts.has(object)) ||
      (kind === kGoodsNotice && goneGoods.has(object)) ||
      (kind === kUserNotice && object === userId)
    );
  });
  drop(state.table('searchReminders'), (r) => theirs(r.userId));
  drop(state.table('black_users'), (b) => theirs(b.userId) || theirs(b.blackUserId));
  drop(authLocates(state), (r) => theirs(r.userId));
  drop(state.table('varelo_records'), (r) => theirs(r.userId));
  deleteUser(state, userId);
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/user/logout', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    deleteAccount(ctx.state, ctx.userId!);
    return ok(true);
  });
};
