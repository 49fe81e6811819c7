// The one REST client of the app. Every call to the application server goes through `request` or
// `requestList`; pages never see an exception from the network: they test the result for null.
import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestTransformer,
  type AxiosResponse,
} from 'axios';
import { Config } from '../config';
import { jsonConvert, isJsonMap } from '../../json/json_convert';
import { BaseListEntity } from '../../models/base_list_entity';
import { ResponseEntity } from '../../models/response_entity';
import '../../models/entities';
import { Toast, showToast } from '../toast';
import { XLog } from '../xlog';
import { HttpMethod } from './http_method';
import { netSession } from './net_session';
import {
  OnReqResInterceptors,
  RequestTiming,
  kTransportErrorText,
  transportErrorText,
  type AppRequestConfig,
} from './on_req_res_interceptors';
import type { FailureSink, RefreshController } from './refresh_controller';

export { HttpMethod } from './http_method';
export { RefreshController } from './refresh_controller';

/** Connect and receive time-out of every request. */
export const kTimeoutMs = 20000;

/** Message codes whose envelope goes back to the caller whatever its "code". */
export const kEnvelopeCodes: readonly string[] = ['E9010', 'E9006', 'E9007', 'E9008', 'E9009'];
/** Message codes that end the session. */
export const kSessionEndCodes: readonly string[] = ['E9000', 'E9004'];

export interface RequestOptions {
  /** Default POST. */
  method?: HttpMethod;
  /** The JSON body, or a multipart form. */
  data?: unknown;
  /** Query parameters (for GET). */
  query?: Record<string, unknown>;
  /** Same as `query`. */
  queryParameters?: Record<string, unknown>;
  /** The jsonConvert type name of the data ("UserEntity", "String", ...); default "dynamic". */
  type?: string;
  /** Shows the modal loading toast while the call runs. */
  showLoading?: boolean;
  /** Same as `showLoading`. */
  showDialog?: boolean;
  /** Called with bytes sent and bytes in all while the body is sent. */
  onSendProgress?: (sent: number, total: number) => void;
  /**
   * Told why the call gives null: the text toasted, or for a reply that is not the app's envelope (not
   * JSON, empty) the generic failure text.
   */
  onFailure?: (message: string) => void;
  /**
   * Called when no answer of the server came back (a time-out, a dropped connection, an error status,
   * a reply that is not the server's envelope): the server may or may not have done what was asked.
   */
  onNoAnswer?: () => void;
}

/**
 * What `request` gives: the data converted to T (or, when it does not convert, the data unchanged),
 * a list of T (an element that does not convert is null), a text, `true` for success without data, the
 * envelope itself for the codes callers branch on, or null (failure, already reported).
 */
export type NetResult<T> = T | Array<T | null> | string | true | ResponseEntity | null;

export interface RequestListOptions {
  controller?: RefreshController | null;
  data?: Record<string, unknown>;
  /** How many items the caller's list held when it sent the request. */
  length?: number | null;
  /** The jsonConvert type name of the rows. */
  type?: string;
  /**
   * Told when the page fails (the message as `request`'s `onFailure` has it; a reply that is not a
   * paged list or lacks its rows is a failure too); by default the controller.
   */
  failure?: FailureSink | null;
}

/** One file of a multipart upload. */
export interface UploadFile {
  /** The form field ("file" unless told). */
  field?: string;
  blob: Blob;
  /** The file name sent (default: the File's own name, or "file"). */
  name?: string;
}

/**
 * A path below the base address: absolute addresses (which would carry the session token to another
 * host), "." and ".." segments, queries, fragments and characters outside a plain path are refused.
 */
export function isSafeApiPath(path: string): boolean {
  if (!/^\/[A-Za-z0-9\-._~%/]*$/.test(path) || path.startsWith('//')) return false;
  // No segment "." or "..", and no encoded "..", "/" or "\\" within one.
  return !/(?:^|\/)\.\.?(?:\/|$)|%2e%2e|%2f|%5c/i.test(path);
}

/** Decodes a reply: JSON when its content type says so, any other reply stays text. */
function decodeReply(data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  const h = headers as { get?: (name: string) => unknown } | Record<string, unknown> | undefined;
  const type = String(
    (typeof h?.get === 'function'
      ? (h as { get(n: string): unknown }).get('content-type')
      : (h as Record<string, unknown>)?.['content-type']) ?? '',
  );
  if (!/json/i.test(type)) return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * The browser's HTTP layer, named outright so that no request looks for one; elsewhere (Node, the unit
 * tests) the library picks its own.
 */
const kAdapter = typeof XMLHttpRequest !== 'undefined' ? axios.getAdapter('xhr') : undefined;

const defaultEncoders = ([] as AxiosRequestTransformer[]).concat(axios.defaults.transformRequest ?? []);

function isPlainJson(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const proto: unknown = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes a request body: none stays none and a plain JSON object or array becomes its JSON text, as
 * the HTTP client's own encoder would make them; any other body (a multipart form, a text) goes to it.
 */
const encodeBody: AxiosRequestTransformer = function (this, data: unknown, headers) {
  if (data === undefined || data === null) return data;
  if (isPlainJson(data)) return JSON.stringify(data);
  let out: unknown = data;
  for (const encode of defaultEncoders) out = encode.call(this, out, headers);
  return out;
};

/** Query parameters to send: an empty set is none (the address is the same either way). */
function queryOf(query: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (query == null) return undefined;
  for (const key in query) if (Object.hasOwn(query, key)) return query;
  return undefined;
}

export class NetService {
  private static _instance: NetService | null = null;

  static get instance(): NetService {
    return (NetService._instance ??= new NetService());
  }

  /** A fresh client on another base address (tests). */
  static resetForTest(baseURL?: string, timeoutMs = kTimeoutMs): NetService {
    NetService._instance = new NetService(baseURL, timeoutMs);
    return NetService._instance;
  }

  readonly client: AxiosInstance;

  private constructor(
    baseURL: string = Config.apiBase,
    private readonly timeoutMs = kTimeoutMs,
  ) {
    this.client = axios.create({
      baseURL,
      timeout: timeoutMs,
      responseType: 'text',
      adapter: kAdapter,
      transformRequest: [encodeBody],
      transformResponse: [decodeReply],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      // The headers are the app's own: no anti-forgery header is copied from a cookie of the page's
      // origin, so no request waits for the browser's cookie store before it goes out.
      withXSRFToken: false,
    });
    // The interceptor puts the app's own headers in place of a request's: the client's default headers
    // would only be merged into every request to be thrown away.
    this.client.defaults.headers = {} as AxiosInstance['defaults']['headers'];
    new OnReqResInterceptors().attach(this.client);
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<NetResult<T>> {
    if (!isSafeApiPath(path)) {
      XLog.e(`refused request path ${JSON.stringify(path)}`);
      showToast(kTransportErrorText.other);
      options.onFailure?.(kTransportErrorText.other);
      return null;
    }
    const showLoading = options.showLoading ?? options.showDialog ?? false;
    if (showLoading) Toast.showLoading();
    try {
      let response: AxiosResponse;
      try {
        response = await this.send(path, options);
      } catch (error) {
        if (axios.isAxiosError(error) || axios.isCancel(error)) {
          XLog.e(`${path}: ${(error as Error).message}`);
          options.onFailure?.(transportErrorText(error));
          options.onNoAnswer?.();
          return null;
        }
        throw error;
      }
      if (!isJsonMap(response.data)) options.onNoAnswer?.();
      const failed = options.onFailure ?? (() => {});
      return await this.readEnvelope<T>(
        response.data,
        options.type ?? 'dynamic',
        sentToken(response),
        failed,
      );
    } finally {
      if (showLoading) Toast.closeAllLoading();
    }
  }

  private send(path: string, options: RequestOptions): Promise<AxiosResponse> {
    const data = options.data;
    const multipart = typeof FormData !== 'undefined' && data instanceof FormData;
    const config: Partial<AppRequestConfig> = {
      url: path,
      method: options.method ?? HttpMethod.POST,
      params: queryOf(options.query ?? options.queryParameters),
      data,
    };
    if (!multipart) {
      if (options.onSendProgress) config.onUploadProgress = progressOf(options.onSendProgress);
      return this.client.request(config);
    }
    return this.sendMultipart(config, options.onSendProgress);
  }

  /**
   * A multipart body is not cut off while it is still being sent: the connect time-out runs until the
   * first bytes go out, and the receive time-out starts once the whole body has been sent.
   */
  private async sendMultipart(
    config: Partial<AppRequestConfig>,
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<AxiosResponse> {
    const abort = new AbortController();
    const timing = new RequestTiming();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (kind: 'connect' | 'receive') => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timing.kind = kind;
        abort.abort();
      }, this.timeoutMs);
    };
    let bodySent = false;
    config.timeout = 0;
    config.timing = timing;
    config.signal = abort.signal;
    config.onUploadProgress = (e: AxiosProgressEvent) => {
      onSendProgress?.(e.loaded, e.total ?? e.loaded);
      if (bodySent) return;
      if (e.total != null && e.loaded >= e.total) {
        bodySent = true;
        arm('receive');
      } else if (timer) {
        clearTimeout(timer);
        timer = null;
      }
    };
    arm('connect');
    try {
      return await this.client.request(config);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  private async readEnvelope<T>(
    body: unknown,
    type: string,
    token: string | null,
    failed: (message: string) => void,
  ): Promise<NetResult<T>> {
    if (!isJsonMap(body)) {
      XLog.e('response.data is not Map');
      failed(kTransportErrorText.other);
      return null;
    }
    const entity = ResponseEntity.fromJson(body);
    const msgCode = (entity.msgCode ?? '').trim();
    if (msgCode !== '') {
      if (kEnvelopeCodes.includes(msgCode)) return entity;
      if (kSessionEndCodes.includes(msgCode)) {
        // A reply to a session that has already been followed by another one ends nothing.
        if (token === netSession().token()) await netSession().end();
        failed(entity.msg || kTransportErrorText.other);
        return null;
      }
    }
    if (entity.code !== 0) {
      if (entity.msg != null && entity.msg !== '') showToast(entity.msg);
      failed(entity.msg || kTransportErrorText.other);
      return null;
    }
    const data = entity.data;
    if (data === null || data === undefined) return true;
    if (typeof data === 'string') return data;
    if (Array.isArray(data)) return data.map((e) => jsonConvert.convert<T>(e, type));
    return jsonConvert.convert<T>(data, type) ?? (data as T);
  }

  /**
   * One page of a paged list (always POST, never the loading toast); drives the list's controller and
   * tells it (or `failure`) why a page failed.
   */
  async requestList<T = unknown>(path: string, options: RequestListOptions = {}): Promise<T[] | null> {
    const { controller } = options;
    let why: string = kTransportErrorText.other;
    const result = await this.request<BaseListEntity>(path, {
      method: HttpMethod.POST,
      data: options.data,
      type: 'BaseListEntity',
      onFailure: (message) => (why = message),
    });
    // A refresh starts the list again: what the list held before it no longer counts.
    const refreshing = controller?.isRefresh ?? false;
    if (controller) {
      if (refreshing) controller.refreshCompleted({ resetFooterState: true });
      else if (controller.isLoading) controller.loadComplete();
    }
    const failed = (message: string) => {
      (options.failure ?? controller)?.fail(message, refreshing);
      return null;
    };
    if (result == null) return failed(why);
    if (!(result instanceof BaseListEntity) || result.rows == null) {
      XLog.e(`${path}: the reply is not a paged list`);
      return failed((result instanceof ResponseEntity && result.msg) || kTransportErrorText.other);
    }
    const rows = jsonConvert.convertListNotNull<T>(result.rows, options.type ?? 'dynamic') ?? [];
    const held = refreshing ? 0 : (options.length ?? 0);
    if (controller && held >= (result.total ?? 0)) controller.loadNoData();
    return rows;
  }

  /**
   * A multipart POST of form fields and files, with the send progress; the result as `request` gives it.
   */
  upload<T = unknown>(
    path: string,
    formFields: Record<string, string | number>,
    file: Blob | UploadFile | Array<Blob | UploadFile>,
    onSendProgress?: (sent: number, total: number) => void,
    options: { type?: string; showLoading?: boolean } = {},
  ): Promise<NetResult<T>> {
    const form = new FormData();
    for (const [k, v] of Object.entries(formFields)) form.append(k, String(v));
    for (const f of Array.isArray(file) ? file : [file]) {
      const item: UploadFile = f instanceof Blob ? { blob: f } : f;
      const name = item.name ?? (item.blob instanceof File ? item.blob.name : 'file');
      form.append(item.field ?? 'file', item.blob, name);
    }
    return this.request<T>(path, { data: form, onSendProgress, ...options });
  }
}

/** The session token the request was sent with ("jwtToken"), or null. */
function sentToken(response: AxiosResponse): string | null {
  const value: unknown = response.config?.headers?.get?.('jwtToken');
  return typeof value === 'string' && value !== '' ? value : null;
}

function progressOf(cb: (sent: number, total: number) => void) {
  return (e: AxiosProgressEvent) => cb(e.loaded, e.total ?? e.loaded);
}

/**
 * The result of a call whose caller does not branch on message codes ("/posts/saveComment",
 * "/common/hideUnLike", ...): the envelope that `request` hands back for "E9006"–"E9010" is a refusal,
 * so its "msg" is shown as a toast and the result is null. Any other result is returned unchanged (null
 * stays a failure that has already been shown).
 */
export function acceptedResult<T>(result: NetResult<T>): NetResult<T> {
  if (result instanceof ResponseEntity) {
    const msg = (result.msg ?? '').trim();
    if (msg !== '') showToast(msg);
    return null;
  }
  return result;
}
