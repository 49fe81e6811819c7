// The refresh-list settings shared by every pull-to-refresh list of the app. The texts of the refresh
// header and of the load-more footer are in refresh_texts.ts, which only the lists load.
import { createContext, useContext } from 'react';

export interface RefreshConfig {
  /** The load-more footer stays hidden while the list does not fill its viewport. */
  hideFooterWhenNotFull: boolean;
  /** The next page starts loading when the list's end comes within this many CSS pixels of the viewport's end. */
  loadMoreThresholdPx: number;
}

export const kRefreshConfig: RefreshConfig = Object.freeze({
  hideFooterWhenNotFull: true,
  loadMoreThresholdPx: 3000,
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
