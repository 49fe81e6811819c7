// The debug printer of one exchange with a server, as JSON with a two-space indent. Dev builds only;
// every secret (the session token, SMS codes, IM passwords, registration tokens, map keys) is masked.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { XLog } from '../xlog';
import { maskBodyText, maskHeaders, maskQuery, maskReply, maskUrl } from '../mask';

/** The parts of an exchange that the log entry shows (an axios reply has them all). */
export interface LoggedExchange {
  config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL' | 'method' | 'params' | 'data' | 'headers'>;
  data: unknown;
}

function headersOf(config: LoggedExchange['config']): Record<string, unknown> {
  const h = config.headers as unknown;
  if (h == null) return {};
  const plain =
    typeof (h as { toJSON?: unknown }).toJSON === 'function'
      ? (h as { toJSON(): Record<string, unknown> }).toJSON()
      : (h as Record<string, unknown>);
  return maskHeaders({ ...plain });
}

/** The full request address (base address, path and query) as text. */
export function requestUrlOf(config: LoggedExchange['config']): string {
  const url = config.url ?? '';
  const base = /^[a-z][a-z0-9+.-]*:/i.test(url) ? '' : (config.baseURL ?? '');
  const joined = base ? base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '') : url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const query = params.toString();
  return query ? `${joined}${joined.includes('?') ? '&' : '?'}${query}` : joined;
}

/** The request path below the base address ("/user/login"), for the reply's masking rules. */
function pathOf(config: LoggedExchange['config']): string {
  return (config.url ?? '').split('?')[0];
}

/** The log entry of one exchange, with its keys in the order printed. */
export function logEntryOf(response: LoggedExchange): Record<string, unknown> {
  const { config } = response;
  return {
    requestUrl: maskUrl(requestUrlOf(config)),
    requestHeaders: headersOf(config),
    requestethod: (config.method ?? 'get').toUpperCase(),
    requestQueryParameters: maskQuery(config.params as Record<string, unknown> | undefined),
    requestData: maskBodyText(config.data),
    respondData: maskReply(pathOf(config), response.data),
  };
}

export class HttpJsonUtil {
  /** Whether printing is on (tests set it); undefined follows XLog (dev builds). */
  static enabled: boolean | undefined;

  private static get on(): boolean {
    return HttpJsonUtil.enabled ?? XLog.enabled ?? import.meta.env.DEV;
  }

  /** Prints the log entry of one exchange (a reply or an error's reply); nothing for none. */
  static printRespond(response: LoggedExchange | AxiosResponse | null | undefined): void {
    if (!HttpJsonUtil.on || response == null) return;
    HttpJsonUtil.printJson(logEntryOf(response as LoggedExchange));
  }

  /** Prints any JSON object with a two-space indent; a value that cannot be written is logged as an error. */
  static printJson(map: unknown): void {
    if (!HttpJsonUtil.on) return;
    let text: string;
    try {
      text = JSON.stringify(map, null, 2);
    } catch (error) {
      XLog.e('printJson failed', error);
      return;
    }
    console.debug(text);
  }
}
