// The in-app web page: one address under the app's own title bar. The back button (and the system back)
// closes the page at once; the web view's own history is not used for going back.
//
// Only http(s) addresses are loaded, in a sandboxed frame: scripts, forms and pop-ups work, but the page
// cannot navigate the app, and an address on the app's own origin runs without that origin (no
// "allow-same-origin"), so it cannot reach the app's storage or document. A page of another origin
// keeps its own origin (and so its own storage), which never reaches the app's.
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey, PageRoute } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { XLog } from '../../common/xlog';
import { makerPageUrl } from './maker_pages';
import './pub_web_view.css';

export { MakerPages, makerPageUrl } from './maker_pages';

export interface PubWebViewProps {
  /** The address to load. */
  url: string;
  /** The title bar's text. */
  title: string;
}

/** What every loaded page may do. */
const kSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/**
 * The frame's address and sandbox for `url` (read against the app's address `base`), or null when it is
 * no http(s) address.
 */
export function framedPage(
  url: string,
  base: string = window.location.href,
): { src: string; sandbox: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const sameOrigin = parsed.origin === new URL(base).origin;
  return { src: parsed.href, sandbox: sameOrigin ? kSandbox : `${kSandbox} allow-same-origin` };
}

export class PubWebViewState extends BaseState<PubWebViewProps> {
  get url(): string {
    return this.props.url;
  }

  get page(): { src: string; sandbox: string } | null {
    return framedPage(this.url);
  }

  get title(): string {
    return this.props.title;
  }
}

export function PubWebView(props: PubWebViewProps) {
  const s = usePageState(() => new PubWebViewState(), props);
  const { url, title } = props;
  const page = framedPage(url);
  XLog.d(`加载的url:  ${url}`);
  if (!page) XLog.d(`not an http(s) address, not loaded: ${url}`);
  return s.buildDefaultScaffold(
    () =>
      page && (
        // Scripts run and links navigate inside the frame; media waits for a user's action (no
        // "autoplay" permission is granted to the frame).
        <iframe
          className="pub-web-view"
          src={page.src}
          sandbox={page.sandbox}
          title={title}
          allow="fullscreen"
        />
      ),
    { appBar: s.defaultAppbar({ title }), padding: edgeInsets(0), backgroundColor: '#fff' },
  );
}

/** Pushes the in-app web page as a plain page route; it reports nothing back. */
export function pushPubWebView(url: string, title = ''): Promise<unknown> {
  const nav = navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new PageRoute({ builder: () => <PubWebView url={url} title={title} /> }));
}

/** Opens one of the maker's pages with an empty title. */
export function openMakerPage(path: string): Promise<unknown> {
  return pushPubWebView(makerPageUrl(path), '');
}
