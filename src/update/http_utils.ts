// The HTTP client of package downloads: its own axios instance, apart from the REST client, so it sends
// none of the REST client's headers and runs none of its interceptors.
//
// A browser cannot tell connecting from sending, so the time-outs work as a stall watchdog: the answer
// must begin within the connect plus the send time-out, and after that no gap between two pieces of
// data may exceed the receive time-out.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
import { installer } from '../platform/installer/installer';

export type ReceiveProgress = (received: number, total: number) => void;

export interface DownloadTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

/** The suffix of a package that is still being downloaded. */
export const kPartialSuffix = '.part';

export class DownloadIncompleteError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`download incomplete: ${received} of ${expected} bytes`);
    this.name = 'DownloadIncompleteError';
  }
}

export class HttpUtils {
  /** The client's own time-outs. */
  static readonly clientTimeouts: DownloadTimeouts = { connectMs: 5000, sendMs: 5000, receiveMs: 5000 };
  /** The time-outs of one download (the connect time-out stays the client's). */
  static downloadTimeouts: DownloadTimeouts = { connectMs: 5000, sendMs: 25000, receiveMs: 100000 };

  private static client: AxiosInstance | null = null;

  static init(): void {
    const client = axios.create({ timeout: 0, withCredentials: false });
    // Whatever the app-wide axios defaults carry, a download sends only what it needs itself.
    client.interceptors.request.use((config) => {
      config.headers = new AxiosHeaders({ Accept: '*/*' });
      return config;
    });
    HttpUtils.client = client;
  }

  /**
   * Downloads `url` into the file at `savePath`. The bytes go to a temporary name first and are moved
   * into place only when the download completed and its size matches the answer's length (when the
   * length is known), so `savePath` exists only as a complete package. Rejects when the download fails.
   */
  static async downloadFile(
    url: string,
    savePath: string,
    onReceiveProgress: ReceiveProgress,
  ): Promise<AxiosResponse<Blob>> {
    if (!HttpUtils.client) HttpUtils.init();
    const client = HttpUtils.client!;
    const files = installer();
    const partPath = savePath + kPartialSuffix;
    const t = HttpUtils.downloadTimeouts;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error(`download stalled for ${ms} ms`)), ms);
    };
    watch(t.connectMs + t.sendMs);
    try {
      await files.remove(partPath);
      const response = await client.get<Blob>(url, {
        responseType: 'blob',
        signal: abort.signal,
        onDownloadProgress: (e) => {
          watch(t.receiveMs);
          onReceiveProgress(e.loaded, e.total ?? -1);
        },
      });
      clearTimeout(timer);
      const data = response.data;
      const expected = declaredLength(response);
      if (expected != null && data.size !== expected) throw new DownloadIncompleteError(data.size, expected);
      await files.writeFile(partPath, data);
      const written = await files.size(partPath);
      if (written !== data.size) throw new DownloadIncompleteError(written ?? 0, data.size);
      await files.move(partPath, savePath);
      return response;
    } catch (e) {
      await files.remove(partPath).catch(() => {});
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The answer's byte length when it states one for the bytes as delivered (not for an encoded body). */
function declaredLength(response: AxiosResponse): number | null {
  const headers = response.headers as Record<string, unknown>;
  const encoding = String(headers['content-encoding'] ?? 'identity').toLowerCase();
  if (encoding !== 'identity') return null;
  const raw = headers['content-length'];
  if (raw == null || raw === '') return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}
