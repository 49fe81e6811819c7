// The pages of the four home tabs. Each comes from its area's page file when that file exists, and is
// a titled placeholder until then.
import { lazy, type ComponentType, type ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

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
  return lazy(async () => {
    const page = (await load())[exportName];
    return { default: typeof page === 'function' ? (page as ComponentType<object>) : placeholder };
  });
}

/** The tabs in their order: 市集, 小报, 私信, 我的. */
export function homeTabs(): HomeTab[] {
  return [
    { label: '市集', page: tabPage('../market/market_page.tsx', 'MarketPage', '市集') },
    { label: '小报', page: tabPage('../news/news_page.tsx', 'NewsPage', '小报') },
    { label: '私信', page: tabPage('../chat/chat_list_page.tsx', 'ChatListPage', '私信') },
    { label: '我的', page: tabPage('../my/my_page.tsx', 'MyPage', '我的') },
  ];
}
