// The texts and the pull distance of every pull-to-refresh list (the refresh header and the load-more
// footer in each of their states); beside refresh_config.ts, in a module of their own so that only the
// code of the lists carries them.

export interface RefreshTexts {
  pullToRefresh: string;
  releaseToRefresh: string;
  refreshing: string;
  loadMoreIdle: string;
  loading: string;
  noMore: string;
  /** The button that asks again for a page that failed. */
  retry: string;
}

export const kRefreshTexts: RefreshTexts = Object.freeze({
  pullToRefresh: '下拉刷新',
  releaseToRefresh: '释放立即刷新',
  refreshing: '正在刷新…',
  loadMoreIdle: '上拉加载更多',
  loading: '正在加载…',
  noMore: '没有更多数据了',
  retry: '重试',
});

/** How far (CSS pixels) a list must be pulled down before letting go starts a refresh. */
export const kRefreshTriggerPx = 60;
