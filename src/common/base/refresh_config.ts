// The refresh-list settings shared by every pull-to-refresh list of the app.
import { createContext, useContext } from 'react';

export interface RefreshConfig {
  /** The load-more footer stays hidden while the list does not fill its viewport. */
  hideFooterWhenNotFull: boolean;
  /** The next page starts loading when the list's end comes within this many CSS pixels of the viewport's end. */
  loadMoreThresholdPx: number;
  /** How far (CSS pixels) the list must be pulled down before letting go starts a refresh. */
  refreshTriggerPx: number;
  texts: RefreshTexts;
}

/** The texts of the refresh header and of the load-more footer in each of their states. */
export interface RefreshTexts {
  pullToRefresh: string;
  releaseToRefresh: string;
  refreshing: string;
  loadMoreIdle: string;
  loading: string;
  noMore: string;
}

export const kRefreshConfig: RefreshConfig = Object.freeze({
  hideFooterWhenNotFull: true,
  loadMoreThresholdPx: 3000,
  refreshTriggerPx: 60,
  texts: Object.freeze({
    pullToRefresh: '下拉刷新',
    releaseToRefresh: '释放立即刷新',
    refreshing: '正在刷新…',
    loadMoreIdle: '上拉加载更多',
    loading: '正在加载…',
    noMore: '没有更多数据了',
  }),
});

export const RefreshConfigContext = createContext<RefreshConfig>(kRefreshConfig);

/** The refresh-list settings of the app frame. */
export function useRefreshConfig(): RefreshConfig {
  return useContext(RefreshConfigContext);
}

/** Whether a list whose content is `contentHeight` high fills a viewport `viewportHeight` high. */
export function listFillsViewport(contentHeight: number, viewportHeight: number): boolean {
  return contentHeight > viewportHeight;
}

/** Whether the next page should load: the list's end is within the threshold of the viewport's end. */
export function shouldLoadMore(
  scrollTop: number,
  viewportHeight: number,
  contentHeight: number,
  config: RefreshConfig = kRefreshConfig,
): boolean {
  return contentHeight - (scrollTop + viewportHeight) <= config.loadMoreThresholdPx;
}
