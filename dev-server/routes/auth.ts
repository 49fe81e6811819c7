// The sign-in road: SMS codes, login by mobile number and code, and registration of a new number.
//
// No SMS is sent: the code of each number is written to the server's log, and the code of the setting
// `fixedSmsCode` (DEV_SMS_CODE, default 1234) is accepted for every number as well. Wrong codes are
// counted per number (across the codes sent to it) and per client address: past a few, every try waits
// for a lock that grows with each further wrong code and that a new code does not lift. A known number gets a
// session token; an unknown one gets the envelope "E9010" with a registration token in "data", which
// becomes the new user's session token once "/user/v2/register" has succeeded.
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok, type Ctx, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { imAccounts } from '../im/im_service.ts';
import { imIdOf } from '../../src/common/im_id.ts';
import { registrationUploads } from './upload.ts';

/** How long a sent code stays valid. */
export const kCodeLifetimeMs = 5 * 60_000;
/** How long a registration token waits for its registration. */
export const kRegistrationLifetimeMs = 30 * 60_000;
/** A new code for the same number is refused this long after the last one. */
export const kResendGapMs = 25_000;
/** Wrong codes allowed for one sent code before it is spent. */
export const kMaxCodeAttempts = 5;
/** Wrong codes for one number before its tries are locked. */
export const kFreeTriesPerNumber = 5;
/** Wrong codes from one client address before its tries are locked. */
export const kFreeTriesPerAddress = 20;
/** The first lock; each further wrong code doubles it, up to `kMaxLockMs`. */
export const kFirstLockMs = 30_000;
export const kMaxLockMs = 60 * 60_000;
/** A count of wrong codes is forgotten this long after its last wrong code. */
export const kForgetTriesMs = 24 * 60 * 60_000;
export const kMaxNicknameLength = 20;
/** The longest community name a registration may make. */
const kMaxCommunityName = 50;
/** The credit value every new user starts with. */
export const kStartCredit = 80.0;

interface SentCode {
  code: string;
  sentAt: number;
  attempts: number;
  /** Used or spent by wrong tries; kept so that the wait for the next code still holds. */
  spent: boolean;
}

/** Wrong codes of one number or one client address. */
interface WrongTries {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

interface Registration {
  mobileNo: string;
  expiresAt: number;
}

interface AuthStore {
  codes: Map<string, SentCode>;
  registrations: Map<string, Registration>;
  /** Keyed "m:<number>" and "a:<client address>". */
  wrongTries: Map<string, WrongTries>;
}

function authStore(state: DevState): AuthStore {
  return state.store('auth', () => ({ codes: new Map(), registrations: new Map(), wrongTries: new Map() }));
}

/** The registration tokens that the picture upload accepts for an avatar (shared with routes/upload.ts). */
function uploadRegistrationTokens(state: DevState): Set<string> {
  return state.store('registrationTokens', () => new Set<string>());
}

function endRegistration(state: DevState, token: string): void {
  authStore(state).registrations.delete(token);
  uploadRegistrationTokens(state).delete(token);
}

/** Characters a nickname may not hold: controls (NUL ...), the direction marks and overrides. */
const kNicknameControls = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** Characters that draw nothing: a nickname of these alone is blank. */
const kInvisible = /[\s\p{Cf}\p{M}\u3164\uffa0]/gu;

/** A registration's or a profile's nickname, trimmed, or the message that refuses it. */
export function checkNickname(raw: unknown): { nickname: string } | { refused: string } {
  const nickname = typeof raw === 'string' ? raw.trim() : '';
  // A lone half of a surrogate pair is no character at all.
  if (/\p{Cs}/u.test(nickname)) return { refused: '昵称含有无效字符' };
  if (kNicknameControls.test(nickname)) return { refused: '昵称不能含有控制字符' };
  if (nickname.replace(kInvisible, '') === '') return { refused: '请填写昵称' };
  if (Array.from(nickname).length > kMaxNicknameLength) {
    return { refused: `昵称不能超过${kMaxNicknameLength}个字` };
  }
  return { nickname };
}

export const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The number with its middle digits hidden, for the log. */
export function maskMobile(mobileNo: string): string {
  return mobileNo.length === 11 ? `${mobileNo.slice(0, 3)}****${mobileNo.slice(7)}` : '***';
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

function now(): number {
  return Date.now();
}

/** The wrong tries of a key, forgetting them once they are old. */
function triesOf(store: AuthStore, key: string): WrongTries | undefined {
  const t = store.wrongTries.get(key);
  if (t && now() - t.lastAt > kForgetTriesMs) {
    store.wrongTries.delete(key);
    return undefined;
  }
  return t;
}

/** Counts a wrong code; past the free tries each one locks the key, twice as long as the last. */
function countWrongTry(store: AuthStore, key: string, freeTries: number): void {
  const t = triesOf(store, key) ?? { count: 0, lastAt: 0, lockedUntil: 0 };
  t.count++;
  t.lastAt = now();
  if (t.count >= freeTries) {
    t.lockedUntil = now() + Math.min(kMaxLockMs, kFirstLockMs * 2 ** Math.min(20, t.count - freeTries));
  }
  store.wrongTries.set(key, t);
  if (store.wrongTries.size > 100_000) {
    for (const [k, v] of store.wrongTries) if (now() - v.lastAt > kMaxLockMs) store.wrongTries.delete(k);
  }
}

/** Whether the tries of a number or of a client address are locked now. */
function locked(store: AuthStore, mobileNo: string, address: string): boolean {
  const at = now();
  return [`m:${mobileNo}`, `a:${address}`].some((k) => (triesOf(store, k)?.lockedUntil ?? 0) > at);
}

/**
 * Checks a code against the one sent to the number and the fixed code; a sent code is used once.
 * "locked" while the number or the address has had too many wrong codes.
 */
export function checkCode(
  state: DevState,
  mobileNo: string,
  verifyCode: string,
  address: string,
): 'ok' | 'wrong' | 'locked' {
  const store = authStore(state);
  if (locked(store, mobileNo, address)) return 'locked';
  const { codes } = store;
  const fixed = state.settings.fixedSmsCode;
  const sent = codes.get(mobileNo);
  const live = sent && !sent.spent && now() - sent.sentAt <= kCodeLifetimeMs ? sent : null;
  if ((fixed != null && fixed !== '' && verifyCode === fixed) || live?.code === verifyCode) {
    if (sent) sent.spent = true;
    store.wrongTries.delete(`m:${mobileNo}`);
    return 'ok';
  }
  if (live && ++live.attempts >= kMaxCodeAttempts) live.spent = true;
  countWrongTry(store, `m:${mobileNo}`, kFreeTriesPerNumber);
  countWrongTry(store, `a:${address}`, kFreeTriesPerAddress);
  return 'wrong';
}

function userByMobile(state: DevState, mobileNo: string): Row | undefined {
  return state.table('users').find((u) => u.mobileNo === mobileNo);
}

/** The registration a token stands for, while it is still waiting; null otherwise. */
export function pendingRegistration(state: DevState, token: string | undefined | null): Registration | null {
  if (!token) return null;
  const { registrations } = authStore(state);
  const r = registrations.get(token);
  if (!r) return null;
  if (r.expiresAt < now()) {
    endRegistration(state, token);
    return null;
  }
  return r;
}

/** The community of a registration: a known community by id, else one found or made by name and place. */
function communityOf(state: DevState, body: Record<string, unknown>): Row | string {
  const communities = state.table('communities');
  const id = body.qzCommunityId;
  if (Number.isInteger(id)) {
    const known = communities.find((c) => c.id === id);
    if (known) return known;
  }
  const name = typeof body.communityName === 'string' ? body.communityName.trim() : '';
  const { longitude, latitude } = body;
  if (Array.from(name).length > kMaxCommunityName) return `市集名称不能超过${kMaxCommunityName}个字`;
  if (
    !name ||
    !isReal(longitude) ||
    !isReal(latitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return '请选择市集';
  }
  const byName = communities.find((c) => c.name === name);
  if (byName) return byName;
  const made: Row = {
    id: state.nextId('communities'),
    name,
    address: null,
    status: 1,
    type: 1,
    gfid: null,
    longitude,
    latitude,
    scopeKm: 1.0,
    createTime: timestamp(),
    coordinates: [],
  };
  communities.push(made);
  return made;
}

function timestamp(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The token a registration names: the body's "token", else the request's session header. */
function registrationToken(ctx: Ctx): string | null {
  if (typeof ctx.body.token === 'string' && ctx.body.token) return ctx.body.token;
  const header = ctx.req.headers['jwttoken'];
  return typeof header === 'string' && header ? header : null;
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/common/sendAuthCode', (ctx) => {
    const { mobileNo } = ctx.body;
    if (!isMobile(mobileNo)) return fail('手机号不正确');
    const { codes } = authStore(ctx.state);
    const last = codes.get(mobileNo);
    if (last && now() - last.sentAt < kResendGapMs) return fail('验证码已发送，请稍后再试');
    if (codes.size > 10_000) {
      for (const [k, v] of codes) if (now() - v.sentAt > kCodeLifetimeMs) codes.delete(k);
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    codes.set(mobileNo, { code, sentAt: now(), attempts: 0, spent: false });
    console.log(`[sms] code for ${maskMobile(mobileNo)}: ${code}`);
    return ok(null, '发送成功');
  });

  routes.post('/user/login', (ctx) => {
    const { mobileNo, verifyCode } = ctx.body;
    if (!isMobile(mobileNo)) return fail('手机号不正确');
    if (typeof verifyCode !== 'string' || verifyCode === '') return fail('请输入验证码');
    const checked = checkCode(ctx.state, mobileNo, verifyCode, ctx.req.socket.remoteAddress ?? '');
    if (checked === 'locked') return fail('验证码错误次数过多，请稍后再试');
    if (checked === 'wrong') return fail('验证码错误或已过期');
    const user = userByMobile(ctx.state, mobileNo);
    if (user) {
      if (user.status !== 1) return fail('该账号已停用');
      const token = newToken();
      ctx.state.sessions.set(token, Number(user.id));
      return ok(token, '登录成功');
    }
    const token = newToken();
    authStore(ctx.state).registrations.set(token, {
      mobileNo,
      expiresAt: now() + kRegistrationLifetimeMs,
    });
    uploadRegistrationTokens(ctx.state).add(token);
    return fail('该手机号尚未注册，请先注册', 'E9010', 500, token);
  });

  routes.post('/user/v2/register', (ctx) => {
    const token = registrationToken(ctx);
    const registration = pendingRegistration(ctx.state, token);
    if (!token || !registration) return fail('注册已失效，请重新获取验证码登录');
    const checked = checkNickname(ctx.body.nickname);
    if ('refused' in checked) return fail(checked.refused);
    const { nickname } = checked;
    const { uploadUrl } = ctx.body;
    // The avatar is a picture this registration uploaded, never another stored file.
    if (
      uploadUrl != null &&
      (typeof uploadUrl !== 'string' ||
        !uploadUrl.startsWith('head_img/') ||
        registrationUploads(ctx).get(uploadUrl) !== token)
    ) {
      return fail('头像无效，请重新上传');
    }
    if (userByMobile(ctx.state, registration.mobileNo)) {
      endRegistration(ctx.state, token);
      return fail('该手机号已注册，请直接登录');
    }
    const community = communityOf(ctx.state, ctx.body);
    if (typeof community === 'string') return fail(community);

    const id = ctx.state.nextId('users');
    const imUserId = imIdOf(id);
    const imPassword = randomBytes(12).toString('hex');
    const stamp = timestamp();
    ctx.state.table('users').push({
      id,
      headImg: typeof uploadUrl === 'string' ? uploadUrl : '',
      nickname,
      mobileNo: registration.mobileNo,
      status: 1,
      community: community.name,
      communityId: community.id,
      creditValues: kStartCredit,
      createTime: stamp,
      updateTime: stamp,
      imUserId,
      imPassword,
    });
    imAccounts(ctx.state).add(imUserId, imPassword);
    endRegistration(ctx.state, token);
    ctx.state.sessions.set(token, id);
    return ok(null, '注册成功');
  });
};
