// The browser's side of the native shell's channel: the Badging API where there is one, no settings
// page and no HMS. A push reaches the app as a "nativepush" window event whose detail is the push map.
import { WebPlugin } from '@capacitor/core';
import type { NativeChannelPlugin } from './definitions';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export const kWebPushEvent = 'nativepush';

export class NativeChannelWeb extends WebPlugin implements NativeChannelPlugin {
  async setUnreadCount(options: { unreadCount: number }): Promise<void> {
    await (navigator as BadgeNavigator).setAppBadge?.(options.unreadCount).catch(() => undefined);
  }

  async clearUnreadCount(): Promise<void> {
    await (navigator as BadgeNavigator).clearAppBadge?.().catch(() => undefined);
  }

  addNotificationListener(): Promise<{ value: Record<string, unknown> | null }> {
    return new Promise((resolve) => {
      window.addEventListener(
        kWebPushEvent,
        (e) => {
          const detail = (e as CustomEvent<unknown>).detail;
          const isMap = typeof detail === 'object' && detail !== null && !Array.isArray(detail);
          resolve({ value: isMap ? (detail as Record<string, unknown>) : null });
        },
        { once: true },
      );
    });
  }

  async gotoSetting(): Promise<void> {
    // A browser has no settings page of the app.
  }

  async sendHMSPushTokenToServer(): Promise<{ value: boolean }> {
    return { value: false };
  }
}
