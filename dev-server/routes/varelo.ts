// The fruit currency: each user's balance, the fruit ripening on the user's tree, picking it, gifts
// between users and the records of both sides. Wallets start from the seed's "varelo_wallets" (a user
// without a row starts with nothing ripe and an empty balance); records from "varelo_records".
//
// One fruit ripens per interval (`settings.extra.vareloRipenSeconds`, or for `npm start` the
// environment's DEV_VARELO_RIPEN_SECONDS; an hour unless told), up to
// `kMaxRipe` waiting to be picked; a pick takes them all and the next fruit starts to ripen then.
import { fail, needLogin, ok, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { timeText } from '../time_text.ts';
import { userRow } from './user.ts';

export const kDefaultRipenSeconds = 3600;
/** Fruit waiting to be picked stop ripening past this many. */
export const kMaxRipe = 5;
/** Record type of a user's own pick; gifts are `kTypeGiven` on the giver's side, `kTypeReceived` on the receiver's. */
export const kTypePick = 1;
export const kTypeGiven = 2;
export const kTypeReceived = 3;
const kTypeNames: Record<number, string> = { 1: '摘Varelo', 2: '送出Varelo', 3: '收到Varelo' };

export interface Wallet {
  balance: number;
  ripe: number;
  /** When the next fruit ripens (ms since the epoch). */
  nextRipeAt: number;
}

export function ripenMs(state: DevState): number {
  const s = Number(state.settings.extra.vareloRipenSeconds ?? process.env.DEV_VARELO_RIPEN_SECONDS);
  return (Number.isFinite(s) && s > 0 ? s : kDefaultRipenSeconds) * 1000;
}

/** The moment `ms` after `now`, rounded up to a whole second (the ripe time is written in seconds). */
function ripeTimeAfter(now: number, ms: number): number {
  return Math.ceil((now + ms) / 1000) * 1000;
}

function wallets(state: DevState): Map<number, Wallet> {
  return state.store('varelo.wallets', () => {
    const now = Date.now();
    const map = new Map<number, Wallet>();
    for (const row of state.table('varelo_wallets')) {
      map.set(Number(row.userId), {
        balance: Math.max(0, Math.trunc(Number(row.vareloCnt) || 0)),
        ripe: Math.min(kMaxRipe, Math.max(0, Math.trunc(Number(row.canPickCnt) || 0))),
        nextRipeAt: ripeTimeAfter(now, ripenMs(state)),
      });
    }
    return map;
  });
}

/** The user's wallet with the fruit that has ripened by now. */
export function walletOf(state: DevState, userId: number, now = Date.now()): Wallet {
  const all = wallets(state);
  let w = all.get(userId);
  if (!w) {
    w = { balance: 0, ripe: 0, nextRipeAt: ripeTimeAfter(now, ripenMs(state)) };
    all.set(userId, w);
  }
  const interval = ripenMs(state);
  if (w.ripe >= kMaxRipe) {
    w.nextRipeAt = Math.max(w.nextRipeAt, ripeTimeAfter(now, interval));
  } else if (now >= w.nextRipeAt) {
    const n = Math.floor((now - w.nextRipeAt) / interval) + 1;
    w.ripe = Math.min(kMaxRipe, w.ripe + n);
    w.nextRipeAt += n * interval;
    if (w.ripe >= kMaxRipe) w.nextRipeAt = Math.max(w.nextRipeAt, ripeTimeAfter(now, interval));
  }
  return w;
}

function addRecord(state: DevState, userId: number, typeCode: number, amount: string, other: Row | null) {
  const me = userRow(state, userId);
  state.table('varelo_records').push({
    id: state.nextId('varelo_records'),
    userId,
    typeCode,
    typeName: kTypeNames[typeCode],
    userNickname: me?.nickname ?? null,
    userHeadImg: me?.headImg ?? null,
    refererNickname: other?.nickname ?? null,
    refererHeadImg: other?.headImg ?? null,
    refererId: other?.id ?? null,
    vareloCnt: amount,
    remark: null,
    createTime: timeText(Date.now()),
  });
}

/** The user's records, newest first. */
export function recordsOf(state: DevState, userId: number): Row[] {
  return state
    .table('varelo_records')
    .filter((r) => Number(r.userId) === userId)
    .slice()
    .reverse();
}

/** A positive whole amount as the app sends it (text, blanks around it allowed), or null. */
export function parseAmount(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!/^\d{1,12}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/myVarelo/getVareloInfo', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const w = walletOf(ctx.state, ctx.userId!);
    return ok({
      canPick: w.ripe > 0,
      canPickCnt: w.ripe,
      vareloCnt: w.balance,
      restTime: timeText(w.nextRipeAt),
    });
  });

  routes.post('/myVarelo/pickVarelos', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const now = Date.now();
    const w = walletOf(ctx.state, ctx.userId!, now);
    if (w.ripe <= 0) return fail('还没有成熟的Varelo');
    const picked = w.ripe;
    w.balance += picked;
    w.ripe = 0;
    w.nextRipeAt = ripeTimeAfter(now, ripenMs(ctx.state));
    addRecord(ctx.state, ctx.userId!, kTypePick, `+${picked}`, null);
    return ok(picked);
  });

  routes.post('/myVarelo/getVareloRecords', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const rows = recordsOf(ctx.state, ctx.userId!);
    return ok({ total: rows.length, rows });
  });

  routes.post('/myVarelo/giveVarelos', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { receiverId, vareloCnt } = ctx.body;
    const amount = parseAmount(vareloCnt);
    if (amount == null) return fail('数量必须是正整数');
    const idText = typeof receiverId === 'string' || typeof receiverId === 'number' ? String(receiverId) : '';
    const receiver = /^\d{1,15}$/.test(idText) ? userRow(ctx.state, Number(idText)) : undefined;
    if (!receiver) return fail('用户不存在');
    const receiverUserId = Number(receiver.id);
    if (receiverUserId === ctx.userId) return fail('不能送给自己');
    const from = walletOf(ctx.state, ctx.userId!);
    if (amount > from.balance) return fail('Varelo余额不足');
    const to = walletOf(ctx.state, receiverUserId);
    from.balance -= amount;
    to.balance += amount;
    addRecord(ctx.state, ctx.userId!, kTypeGiven, `-${amount}`, receiver);
    addRecord(
      ctx.state,
      receiverUserId,
      kTypeReceived,
      `+${amount}`,
      userRow(ctx.state, ctx.userId!) ?? null,
    );
    return ok(null);
  });
};
