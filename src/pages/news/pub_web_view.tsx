// The in-app web page: one address under the app's own title bar. The back button (and the system back)
// closes the page at once; the web view's own history is not used for going back.
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey, PageRoute } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { Config } from '../../common/config';
import { XLog } from '../../common/xlog';
import './pub_web_view.css';

export interface PubWebViewProps {
  /** The address to load. */
  url: string;
  /** The title bar's text. */
  title: string;
}

export class PubWebViewState extends BaseState<PubWebViewProps> {
  get url(): string {
    return this.props.url;
  }

  get title(): string {
    return this.props.title;
  }
}

export function PubWebView(props: PubWebViewProps) {
  const s = usePageState(() => new PubWebViewState(), props);
  const { url, title } = props;
  XLog.d(`加载的url:  ${url}`);
  return s.buildDefaultScaffold(
    () => (
      // Scripts run and links navigate inside the frame; media waits for a user's action (no
      // "autoplay" permission is granted to the frame).
      <iframe className="pub-web-view" src={url} title={title} allow="fullscreen" />
    ),
    { appBar: s.defaultAppbar({ title }), padding: edgeInsets(0), backgroundColor: '#fff' },
  );
}

/** The address of one of the maker's pages ("/html/agreements.html" ...) on the maker's web site. */
export function makerPageUrl(path: string): string {
  return Config.makerSite.replace(/\/+$/, '') + path;
}

/** Pushes the in-app web page as a plain page route; it reports nothing back. */
export function pushPubWebView(url: string, title = ''): Promise<unknown> {
  const nav = navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new PageRoute({ builder: () => <PubWebView url={url} title={title} /> }));
}

/** The maker's pages that the consent, login and settings pages link to. */
export const MakerPages = {
  agreements: '/html/agreements.html',
  licenses: '/html/licenses.html',
  acknowledgement: '/html/acknowledgement.html',
} as const;

/** Opens one of the maker's pages with an empty title. */
export function openMakerPage(path: string): Promise<unknown> {
  return pushPubWebView(makerPageUrl(path), '');
}
