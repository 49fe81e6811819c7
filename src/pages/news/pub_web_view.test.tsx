import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PubWebView, makerPageUrl } from './pub_web_view';
import { XLog } from '../../common/xlog';
import { Config } from '../../common/config';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(async () => {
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
    expect(frame.hasAttribute('sandbox')).toBe(false);
    expect(host.querySelector('.app-bar-title')?.textContent).toBe('');
    expect(log).toHaveBeenCalledWith('加载的url:  http://maker.example/html/licenses.html');
  });

  it("puts the maker's pages on the maker's site", () => {
    expect(makerPageUrl('/html/agreements.html')).toBe(
      Config.makerSite.replace(/\/+$/, '') + '/html/agreements.html',
    );
    expect(makerPageUrl('/html/agreements.html')).toMatch(/^(https?:\/\/[^/]+)?\/html\/agreements\.html$/);
  });
});
