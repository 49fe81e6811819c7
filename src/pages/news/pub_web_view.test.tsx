/*
 * Mounts the in-app web page in a DOM to see which addresses get a frame, then calls framedPage
 * directly to compare sandbox tokens by origin. The mounting tests keep their React root in the
 * shared root variable, which afterEach unmounts before it clears the body. The last test checks
 * how a maker's path is joined to its site.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PubWebView, framedPage, makerPageUrl } from './pub_web_view';
import { XLog } from '../../common/xlog';
import { Config } from '../../common/config';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(async () => {
  // Unmounting inside act lets React finish its cleanup while the host is still in the document;
  // the optional call covers tests that mount nothing.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('PubWebView', () => {
  it('shows the address in a frame under its title and writes it to the debug log', async () => {
    const log = vi.spyOn(XLog, 'd');
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () =>
      root!.render(<PubWebView url="http://maker.example/html/licenses.html" title="" />),
    );
    const frame = host.querySelector('iframe.pub-web-view') as HTMLIFrameElement;
    expect(frame.src).toBe('http://maker.example/html/licenses.html');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(host.querySelector('.app-bar-title')?.textContent).toBe('');
    expect(log).toHaveBeenCalledWith('加载的url:  http://maker.example/html/licenses.html');
  });

  // The first four parse but have another protocol than http(s); the last makes the URL
  // constructor throw. Either way framedPage gives null, so only the title bar is drawn.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['capacitor://localhost/index.html'],
    ['http://[bad'],
  ])('loads nothing for %s', async (url) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root!.render(<PubWebView url={url} title="t" />));
    expect(host.querySelector('iframe')).toBeNull();
    expect(host.querySelector('.app-bar-title')?.textContent).toBe('t');
  });

  const app = 'https://localhost/home';
  it.each([
    ['a page of another site keeps its own origin', 'https://maker.example/a.html', true],
    ['a page of another port is another origin', 'https://localhost:8443/a.html', true],
    ['a page on the app’s origin runs without it', 'https://localhost/html/agreements.html', false],
    ['a relative address is on the app’s origin', '/html/agreements.html', false],
    ['plain http on the app’s host is another origin', 'http://localhost/x', true],
  ])('%s', (_, url, ownOrigin) => {
    const page = framedPage(url, app)!;
    expect(page.src).toBe(new URL(url, app).href);
    const tokens = page.sandbox.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    // The prefix also catches variants such as allow-top-navigation-by-user-activation.
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
  });

  it("puts the maker's pages on the maker's site", () => {
    expect(makerPageUrl('/html/agreements.html')).toBe(
      Config.makerSite.replace(/\/+$/, '') + '/html/agreements.html',
    );
    // The optional group lets an empty site pass, leaving the path alone.
    expect(makerPageUrl('/html/agreements.html')).toMatch(/^(https?:\/\/[^/]+)?\/html\/agreements\.html$/);
  });
});
