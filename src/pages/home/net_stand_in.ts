// Stand-in for the REST client until common/net lands: the same call shape (`NetService.instance.request`,
// `requestList`), a POST of JSON to the application server and the envelope's success branch only.
import axios from 'axios';
import { Config } from '../../common/config';
import { jsonConvert } from '../../generated/json/json_convert';
import { showToast } from '../../utils/toast';

export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
}

export interface RequestOptions {
  method?: HttpMethod;
  data?: unknown;
  query?: Record<string, unknown>;
  type?: string;
  showLoading?: boolean;
}

export class NetService {
  static readonly instance = new NetService();

  /**
   * Resolves to null on failure, to true for a success without data, and otherwise to the data, so
   * callers must tell `true` from a payload. With no type passed, `{ code: 0 }` gives true while
   * `{ code: 0, data: 0 }` gives 0.
   */
  async request<T>(path: string, options: RequestOptions = {}): Promise<T | true | null> {
    try {
      const r = await axios.request({
        url: Config.apiBase + path,
        method: options.method ?? HttpMethod.POST,
        data: options.data,
        params: options.query,
        headers: { terminalCode: 'terminalCode', appVerNo: Config.appVersion },
      });
      const body = r.data as { code?: number; data?: unknown; msg?: string };
      if (body?.code !== 0) {
        if (body?.msg) showToast(body.msg);
        return null;
      }
      if (body.data == null) return true;
      return options.type ? jsonConvert.convert<T>(body.data, options.type) : (body.data as T);
    } catch {
      // A network error, an HTTP status that axios rejects and a throw from the conversion all end
      // here, so callers see null and not a rejection.
      return null;
    }
  }

  async requestList<T>(path: string, options: RequestOptions = {}): Promise<T[] | null> {
    // The caller's type describes one row, so it is held back here and applied to `rows` below. A
    // success without data becomes null, not an empty list.
    const data = await this.request<{ rows?: unknown[] }>(path, { ...options, type: 'dynamic' });
    if (data == null || data === true || !Array.isArray(data.rows)) return null;
    return options.type
      ? (jsonConvert.convertListNotNull<T>(data.rows, options.type) ?? [])
      : (data.rows as T[]);
  }
}
