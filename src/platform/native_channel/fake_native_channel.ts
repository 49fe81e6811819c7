// A native channel for tests: records every call and answers as told.
import type { NativeChannelPlugin } from './definitions';

export class FakeNativeChannel implements NativeChannelPlugin {
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** The answer of "sendHMSPushTokenToServer" (undefined: no answer). */
  hmsReply: { value?: boolean | null } | null | undefined = { value: true };
  /** The push handed over by the next "addNotificationListener" (once; later calls get null). */
  nextPush: Record<string, unknown> | null = null;
  failWith: Error | null = null;

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failWith) throw this.failWith;
  }

  async setUnreadCount(options: { unreadCount: number }): Promise<void> {
    this.record('setUnreadCount', options);
  }

  async clearUnreadCount(): Promise<void> {
    this.record('clearUnreadCount');
  }

  async addNotificationListener(): Promise<{ value: Record<string, unknown> | null }> {
    this.record('addNotificationListener');
    const value = this.nextPush;
    this.nextPush = null;
    return { value };
  }

  async gotoSetting(): Promise<void> {
    this.record('gotoSetting');
  }

  async sendHMSPushTokenToServer(): Promise<{ value?: boolean | null } | null | undefined> {
    this.record('sendHMSPushTokenToServer');
    return this.hmsReply;
  }
}
