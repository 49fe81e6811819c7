// The REST client's interceptor: the app's headers on every request, the request log, and a toast for
// every transport failure.
import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Config } from '../config';
import { Toast } from '../toast';
import { loadOnce } from '../load_once';
import { XLog } from '../xlog';
import { HttpJsonUtil } from './http_json_util';
import { netSession } from './net_session';

/** Which of the client's own timers cut a request off (uploads time their phases themselves). */
export type TimeoutKind = 'connect' | 'receive';

/** Which timer cut a request off; a class, so that axios hands the same object to the interceptor. */
export class RequestTiming {
  kind: TimeoutKind | null = null;
}

/** A request config with the app's own fields. */
export interface AppRequestConfig extends InternalAxiosRequestConfig {
  timing?: RequestTiming;
}

/** The transport error texts, by kind of failure. */
export const kTransportErrorText = {
  connectTimeout: '网络连接超时',
  receiveTimeout: '网络接收超时',
  sendTimeout: '网络发送超时',
  badStatus: '请求失败',
  other: '请求失败',
} as const;

const loadInstaller = loadOnce(() => import('../../platform/installer/installer'));

/** The app's version name from the installed package (the build's own when it cannot be read). */
async function installedVersionName(): Promise<string> {
  try {
    const { installer } = await loadInstaller();
    return (await installer().appInfo()).version || Config.appVersion;
  } catch (e) {
    XLog.e('the app version could not be read', e);
    return Config.appVersion;
  }
}

/** The app's version name, sent as "appVerNo"; read for each request. */
export let appVersionName: () => string | Promise<string> = installedVersionName;

export function setAppVersionNameForTest(read: (() => string | Promise<string>) | null): void {
  appVersionName = read ?? installedVersionName;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** The toast text of a failed exchange. */
export function transportErrorText(error: unknown): string {
  const config = (error as { config?: AppRequestConfig }).config;
  if (config?.timing?.kind === 'receive') return kTransportErrorText.receiveTimeout;
  if (config?.timing?.kind === 'connect') return kTransportErrorText.connectTimeout;
  if (axios.isAxiosError(error)) {
    // A browser has one time-out for the whole exchange: it is reported as a connect time-out.
    if (error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
      return kTransportErrorText.connectTimeout;
    }
    if (error.response) return kTransportErrorText.badStatus;
  }
  return kTransportErrorText.other;
}

export class OnReqResInterceptors {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const version = await appVersionName();
    // In this order: terminalCode, appVerNo, Content-Type, jwtToken.
    const headers: Record<string, string | false> = { terminalCode: 'terminalCode', appVerNo: version };
    const hasBody = config.data !== undefined && config.data !== null;
    // A multipart body gets its own content type (with its boundary) from the HTTP layer.
    if (!hasBody) headers['Content-Type'] = false;
    else if (!isFormData(config.data)) headers['Content-Type'] = 'application/json';
    const token = netSession().token();
    if (token != null) headers.jwtToken = token;
    config.headers = new AxiosHeaders(headers);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    HttpJsonUtil.printRespond(response);
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    if (error?.response) HttpJsonUtil.printRespond(error.response);
    Toast.showText(transportErrorText(error));
    XLog.e(`request failed: ${error?.message ?? String(error)}`);
    return Promise.reject(error);
  }

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: AxiosError) => this.onError(e),
    );
  }
}
