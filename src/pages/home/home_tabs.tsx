// The pages of the four home tabs. Each comes from its area's page file when that file exists, and is
// a titled placeholder until then. A tab page whose code is in already (fetched ahead with the home
// shell, or shown before) draws at once, with no loading frame between.
import type { ComponentType, ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';
import { fetchPageCode, lazyPage } from '../route_pages';

export interface HomeTab {
  label: string;
  page: ComponentType<object>;
}

const pageFiles = import.meta.glob<Record<string, unknown>>([
  '../market/market_page.tsx',
  '../news/news_page.tsx',
  '../chat/chat_list_page.tsx',
  '../my/my_page.tsx',
]);

/** The placeholder of a tab whose page is not built yet. */
export function HomeTabPlaceholder({ title }: { title: string }): ReactNode {
  return <PlaceholderPage title={title} />;
}

function tabPage(file: string, exportName: string, title: string): ComponentType<object> {
  const placeholder = () => <HomeTabPlaceholder title={title} />;
  const load = pageFiles[file];
  if (!load) return placeholder;
  return lazyPage(async () => {
    const page = (await load())[exportName];
    return { page: typeof page === 'function' ? (page as ComponentType<object>) : placeholder };
  }, 'page');
}

// Made once, so that a fetch ahead and the shell's own use share each page's code.
const tabs: readonly HomeTab[] = [
  { label: '市集', page: tabPage('../market/market_page.tsx', 'MarketPage', '市集') },
  { label: '小报', page: tabPage('../news/news_page.tsx', 'NewsPage', '小报') },
  { label: '私信', page: tabPage('../chat/chat_list_page.tsx', 'ChatListPage', '私信') },
  { label: '我的', page: tabPage('../my/my_page.tsx', 'MyPage', '我的') },
];

/** The tabs in their order: 市集, 小报, 私信, 我的. */
export function homeTabs(): HomeTab[] {
  return [...tabs];
}

/** Fetches the code of the tab the home shell opens on (the first), ahead of the shell's first frame. */
export function fetchFirstTabCode(): Promise<void> {
  const First = tabs[0].page;
  return fetchPageCode(<First />);
}
