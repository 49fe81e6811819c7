// Test helpers of the posts pages: a recording navigator and post fixtures.
import { vi } from 'vitest';
import { navigatorKey, type NavigatorApi, type PageRoute } from '../../common/base/navigator';
import { HttpMethod, NetService } from '../../common/net/net_service';
import { BaseListEntity } from '../../models/base_list_entity';
import { NewsEntity } from '../../models/news_entity';
import { ResponseEntity } from '../../models/response_entity';

export interface RecordingNavigator {
  /** Named pushes in order: [route name, argument]. */
  named: Array<[string, unknown]>;
  /** Plain page routes pushed (the gallery). */
  routes: PageRoute[];
  pops: unknown[];
  /** What the page of a route name pops (a function runs when it is pushed). */
  answers: Map<string, unknown | (() => unknown)>;
}

/** Installs a navigator that records what is pushed and popped; named pushes resolve with `answers`. */
export function recordingNavigator(): RecordingNavigator {
  const rec: RecordingNavigator = { named: [], routes: [], pops: [], answers: new Map() };
  const nav: Partial<NavigatorApi> = {
    pushNamed: <T>(name: string, arg?: unknown) => {
      rec.named.push([name, arg]);
      const a = rec.answers.get(name);
      return Promise.resolve((typeof a === 'function' ? (a as () => unknown)() : a) as T | undefined);
    },
    push: <T>(route: PageRoute<T>) => {
      rec.routes.push(route as PageRoute);
      return Promise.resolve(undefined);
    },
    pop: (value?: unknown) => {
      rec.pops.push(value);
    },
    canPop: () => true,
    maybePop: () => Promise.resolve(true),
  };
  navigatorKey.current = nav as NavigatorApi;
  return rec;
}

/** A post as the server sends it; `over` replaces or adds keys. */
export function post(over: Record<string, unknown> = {}): NewsEntity {
  return NewsEntity.fromJson({
    postId: 15,
    userId: 10002,
    postContent: '楼下的橘猫',
    updateTime: '2026-12-24 18:20:00',
    postsLocation: '桂园小区',
    nickname: '楼下的猫',
    headImg: 'seed/avatar_10002.png',
    creditValues: 92.5,
    categoryId: 2,
    categoryName: '宠物',
    commentCnt: 0,
    browseCnt: 17,
    ...over,
  });
}

export interface SentRequest {
  path: string;
  method: string;
  data: unknown;
}

export interface NetRecorder {
  requests: SentRequest[];
  /** The reply of a path: a value, a function of the request's data, or a promise. */
  replies: Map<string, unknown>;
  /** The requests of one path. */
  of(path: string): SentRequest[];
}

/** Puts a recorder in place of the REST client's `request` (which `requestList` goes through too). */
export function recordingNet(): NetRecorder {
  const rec: NetRecorder = {
    requests: [],
    replies: new Map(),
    of: (path) => rec.requests.filter((r) => r.path === path),
  };
  vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options = {}) => {
    rec.requests.push({ path, method: options.method ?? HttpMethod.POST, data: options.data });
    const reply = rec.replies.get(path);
    return (await (typeof reply === 'function'
      ? (reply as (d: unknown) => unknown)(options.data)
      : reply)) as never;
  });
  return rec;
}

/** A page of a paged list as the REST client gives it. */
export function listPage(rows: unknown[], total = rows.length): BaseListEntity {
  return BaseListEntity.fromJson({ total, rows });
}

/** An envelope of a message code. */
export function envelope(msgCode: string, msg = '', data: unknown = null): ResponseEntity {
  return Object.assign(new ResponseEntity(), { code: 500, msg, msgCode, data });
}
