// The REST client in a page served from the application server's own origin (a browser build behind
// one address), where the page's cookies are the server's.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NetService } from './net_service';
import { setAppVersionNameForTest } from './on_req_res_interceptors';

/** What a request put on the wire: its headers, by the browser's XMLHttpRequest. */
class RecordingXhr {
  static sent: Record<string, string>[] = [];
  readonly headers: Record<string, string> = {};
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  timeout = 0;
  onloadend: (() => void) | null = null;
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }
  send(): void {
    RecordingXhr.sent.push(this.headers);
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseText = this.response = '{"code":0,"message":"ok","data":null}';
      this.onloadend?.();
    });
  }
  abort(): void {}
}

const cookieRead = vi.fn(async () => ({ value: 'from-a-cookie' }));

beforeEach(() => {
  RecordingXhr.sent = [];
  cookieRead.mockClear();
  vi.stubGlobal('XMLHttpRequest', RecordingXhr);
  vi.stubGlobal('cookieStore', { get: cookieRead });
  document.cookie = 'XSRF-TOKEN=from-a-cookie; path=/';
  setAppVersionNameForTest(() => '1.0.0');
  NetService.resetForTest(`${location.origin}/app`, 2000);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  setAppVersionNameForTest(null);
  NetService.resetForTest();
});

// Its headers are its own: a cookie of the origin adds none (no anti-forgery header copied from it), so
// no request waits for the browser's cookie store before it goes out.
it("sends only the app's headers, reading no cookie, whatever cookie the origin holds", async () => {
  await NetService.instance.request('/h', { data: { a: 1 } });
  expect(RecordingXhr.sent).toHaveLength(1);
  const headers = RecordingXhr.sent[0];
  expect(headers['appverno']).toBe('1.0.0');
  expect(Object.keys(headers).filter((h) => /xsrf|csrf/i.test(h))).toEqual([]);
  expect(cookieRead).not.toHaveBeenCalled();
});
