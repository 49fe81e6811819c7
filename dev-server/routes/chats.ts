// The chats: subjects ("chat_subjects": one-to-one chats and goods chat rooms), their message history
// ("chat_messages") and the goods of a room. The history follows the IM service: every text or picture
// it accepts becomes a record of its subject (a first one-to-one message opens the subject), a recall
// takes the record out again, and a read receipt marks it read. Pictures are copied from the IM file
// store into the image store under "chat/".
import type { Server } from 'node:http';
import { fail, needLogin, ok, page, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { imService, type ImRecordEvent, type ImSeedGroup } from '../im/im_service.ts';
import { goodsTable } from './market.ts';
import { timeText } from '../time_text.ts';
import type { ImMessageData } from '../../src/common/im_protocol.ts';

export const kMsgTypeText = 1;
export const kMsgTypePicture = 7;

const subjects = (state: DevState) => state.table('chat_subjects');
const messages = (state: DevState) => state.table('chat_messages');

function userOf(state: DevState, id: unknown): Row | undefined {
  return state.table('users').find((u) => Number(u.id) === Number(id));
}

/** The server user id of an IM id, or null for an id that names no user. */
function userIdOfIm(state: DevState, imId: string): number | null {
  const row = state.table('users').find((u) => u.imUserId === imId);
  return row ? Number(row.id) : null;
}

function isMember(subject: Row, userId: number): boolean {
  return Number(subject.starterId) === userId || Number(subject.talkerId) === userId;
}

/** A subject as the app reads it: the row with both users' names, pictures and communities. */
function subjectJson(state: DevState, s: Row): Row {
  const starter = userOf(state, s.starterId);
  const talker = userOf(state, s.talkerId);
  return {
    subjectId: s.subjectId,
    objectId: s.objectId ?? null,
    chatType: s.chatType,
    starterId: s.starterId,
    talkerId: s.talkerId,
    lastMsgType: s.lastMsgType ?? null,
    createTime: s.createTime ?? null,
    content: s.content ?? '',
    starterHeadImg: starter?.headImg ?? '',
    starterNickname: starter?.nickname ?? '',
    starterCommunity: starter?.community ?? '',
    talkerHeadImg: talker?.headImg ?? '',
    talkerNickname: talker?.nickname ?? '',
    talkerCommunity: talker?.community ?? '',
    objectImg: s.objectImg ?? null,
    chatRoomId: s.chatRoomId ?? null,
  };
}

function messageJson(state: DevState, m: Row): Row {
  const starter = userOf(state, m.starterId);
  const talker = userOf(state, m.talkerId);
  return {
    messageId: m.messageId,
    starterId: m.starterId,
    talkerId: m.talkerId,
    starterHeadImg: starter?.headImg ?? '',
    starterNickname: starter?.nickname ?? '',
    talkerHeadImg: talker?.headImg ?? '',
    talkerNickname: talker?.nickname ?? '',
    content: m.content,
    msgType: m.msgType,
    isSend: true,
    readFlg: m.readFlg === true,
    recallFlag: m.recallFlag === true,
    createTime: m.createTime ?? null,
  };
}

/** A goods chat room's IM group is named by this and the goods' id. */
export const kRoomNamePrefix = 'productId:';

function isWholeId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/** A subject id from a request: an integer, or a text of digits. */
function subjectIdOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/** The subject's last message becomes its "content", "createTime" and "lastMsgType". */
function touchSubject(state: DevState, subject: Row): void {
  const last = messages(state)
    .filter((m) => m.subjectId === subject.subjectId)
    .at(-1);
  subject.content = last ? last.content : '';
  subject.lastMsgType = last ? last.msgType : null;
  if (last) subject.createTime = last.createTime;
}

/** The subject of an IM message: the goods room of a group, or the pair's one-to-one chat (made). */
function subjectOfMessage(state: DevState, m: ImMessageData, from: number, to: number | null): Row | null {
  if (m.chatType === 'groupChat') {
    return subjects(state).find((s) => Number(s.chatType) === 0 && s.chatRoomId === m.to) ?? null;
  }
  if (to == null) return null;
  const pair = (s: Row) =>
    Number(s.chatType) === 1 &&
    ((Number(s.starterId) === from && Number(s.talkerId) === to) ||
      (Number(s.starterId) === to && Number(s.talkerId) === from));
  let s = subjects(state).find(pair);
  if (!s) {
    s = {
      subjectId: state.nextId('chat_subjects', 'subjectId'),
      objectId: null,
      chatType: 1,
      starterId: from,
      talkerId: to,
      createTime: timeText(m.serverTime),
      content: '',
    };
    subjects(state).push(s);
  }
  return s;
}

/** A picture of the IM file store, copied into the image store; its relative address, or null. */
function copyPicture(state: DevState, remotePath: string | undefined): string | null {
  const id = /\/im\/files\/([\w-]+)\//.exec(remotePath ?? '')?.[1];
  const file = id ? imService(state).files.get(id) : undefined;
  if (!file || !file.type.startsWith('image/')) return null;
  const ext = file.type.slice('image/'.length).replace('jpeg', 'jpg');
  const path = `chat/${id}.${ext}`;
  state.files.set(path, { type: file.type, bytes: file.bytes });
  return path;
}

/** Records an accepted text or picture message under its subject. */
function recordSent(state: DevState, m: ImMessageData): void {
  const from = userIdOfIm(state, m.from);
  if (from == null) return;
  let content: string | null = null;
  let msgType = kMsgTypeText;
  if (m.body.type === 'txt') content = m.body.content;
  else if (m.body.type === 'image') {
    content = copyPicture(state, m.body.remotePath);
    msgType = kMsgTypePicture;
  }
  if (content == null) return;
  const to = m.chatType === 'groupChat' ? null : userIdOfIm(state, m.to);
  const subject = subjectOfMessage(state, m, from, to);
  if (!subject) return;
  const talker = to ?? (Number(subject.starterId) === from ? subject.talkerId : subject.starterId);
  messages(state).push({
    messageId: Number(m.msgId),
    subjectId: subject.subjectId,
    starterId: from,
    talkerId: Number(talker),
    content,
    msgType,
    readFlg: false,
    recallFlag: false,
    createTime: timeText(m.serverTime),
  });
  touchSubject(state, subject);
}

function onImRecord(state: DevState, event: ImRecordEvent): void {
  if (event.kind === 'sent') return recordSent(state, event.message);
  const id = Number(event.message.msgId);
  const list = messages(state);
  const at = list.findIndex((m) => Number(m.messageId) === id);
  if (at < 0) return;
  if (event.kind === 'read') {
    list[at].readFlg = true;
    return;
  }
  const [gone] = list.splice(at, 1);
  const subject = subjects(state).find((s) => s.subjectId === gone.subjectId);
  if (subject) touchSubject(state, subject);
}

export const register: RegisterRoutes = (routes) => {
  // The user's subjects; with "productId", the enquiries of that goods item only.
  routes.post('/chats/subjects', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const product = ctx.body.productId;
    if (product != null && !isWholeId(product)) return fail('参数错误');
    const mine = subjects(ctx.state)
      .filter((s) => isMember(s, ctx.userId!))
      .filter((s) => product == null || (Number(s.chatType) === 0 && Number(s.objectId) === product))
      .map((s) => subjectJson(ctx.state, s));
    return page(mine, ctx.body.pageNum, ctx.body.pageSize);
  });

  // The goods of a goods chat room that its enquirer has just made (or made before): the room becomes
  // the enquirer's subject of that goods item, with the seller as the other party. Only the room's
  // owner records it, and only for an IM group named after that goods item with the seller in it.
  routes.post('/chats/saveChatRoomInfo', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const { productId, chatRoomId } = ctx.body;
    if (!isWholeId(productId) || typeof chatRoomId !== 'string' || !/^\d{1,20}$/.test(chatRoomId)) {
      return fail('参数错误');
    }
    const goods = goodsTable(ctx.state).find((g) => Number(g.productId) === productId);
    if (!goods || Number(goods.status) === 0) return fail('物品不存在');
    const me = userOf(ctx.state, ctx.userId);
    const seller = userOf(ctx.state, goods.userId);
    if (!me || !seller || Number(goods.userId) === ctx.userId) return fail('不能和自己私信');
    const group = imService(ctx.state).groupOf(chatRoomId);
    if (
      !group ||
      group.name !== `${kRoomNamePrefix}${productId}` ||
      group.owner !== me.imUserId ||
      !group.members.includes(String(seller.imUserId))
    ) {
      return fail('聊天室不存在');
    }
    const same = subjects(ctx.state).find((s) => Number(s.chatType) === 0 && s.chatRoomId === chatRoomId);
    if (same) return Number(same.objectId) === productId ? ok(null) : fail('聊天室不存在');
    const fileUrls = Array.isArray(goods.fileUrls) ? (goods.fileUrls as unknown[]) : [];
    subjects(ctx.state).push({
      subjectId: ctx.state.nextId('chat_subjects', 'subjectId'),
      objectId: String(productId),
      chatType: 0,
      starterId: ctx.userId,
      talkerId: Number(goods.userId),
      lastMsgType: null,
      createTime: timeText(Date.now()),
      content: '',
      objectImg: typeof fileUrls[0] === 'string' ? fileUrls[0] : null,
      chatRoomId,
    });
    goods.sendCnt = Number(goods.sendCnt ?? 0) + 1;
    return ok(null);
  });

  // The history of one subject, oldest first, for its two members only.
  routes.post('/chats/messages', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const id = subjectIdOf(ctx.body.subjectId);
    if (id == null) return fail('参数错误');
    const subject = subjects(ctx.state).find((s) => Number(s.subjectId) === id);
    if (!subject || !isMember(subject, ctx.userId!)) return fail('会话不存在');
    const rows = messages(ctx.state)
      .filter((m) => Number(m.subjectId) === id)
      .map((m) => messageJson(ctx.state, m));
    return page(rows, ctx.body.pageNum, ctx.body.pageSize);
  });

  // The goods of a goods chat room, for the room's members.
  routes.post('/chats/chatRoomInfo', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const roomId = ctx.body.chatRoomId;
    if (typeof roomId !== 'string' || roomId === '') return fail('参数错误');
    const subject = subjects(ctx.state).find((s) => Number(s.chatType) === 0 && s.chatRoomId === roomId);
    if (!subject || !isMember(subject, ctx.userId!)) return fail('聊天室不存在');
    const goods = ctx.state.table('goods').find((g) => Number(g.productId) === Number(subject.objectId));
    if (!goods) return fail('物品不存在');
    const seller = userOf(ctx.state, goods.userId);
    return ok({
      productId: goods.productId,
      sellerId: goods.userId,
      nickname: seller?.nickname ?? '',
      creditValues: seller?.creditValues ?? 0,
      sellerHeadImg: seller?.headImg ?? '',
      chatLabel: goods.chatLabel ?? null,
      imUserId: seller?.imUserId ?? '',
      productTitle: goods.title ?? '',
      productPrice: goods.productPrice ?? null,
      priceType: goods.priceType ?? null,
      priceTypeName: goods.priceTypeName ?? null,
      coverImg: (Array.isArray(goods.fileUrls) ? goods.fileUrls[0] : null) ?? goods.coverImg ?? null,
      statusName: goods.statusName ?? null,
    });
  });
};

/** The demo data's goods chat rooms become IM groups (their seeded pictures are made up by the image
 * store); the history follows the IM service from here. */
export function attach(_server: Server, state: DevState): void {
  const service = imService(state);
  for (const g of state.table('im_groups')) service.seedGroup(g as unknown as ImSeedGroup);
  service.onRecord((event) => onImRecord(state, event));
  // The demo's messages that wait in the IM service for their receiver's next login (`npm start`).
  if (state.settings.extra.waitingMessages === true) {
    for (const m of state.table('im_waiting_messages')) {
      service.sendWaitingText(String(m.from), String(m.to), String(m.text));
    }
  }
}
