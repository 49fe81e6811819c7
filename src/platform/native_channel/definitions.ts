/** The name under which the native shell's channel is known on both platforms. */
export const kNativeChannelName = 'com.zevireror.varelo_mobile/native_plugin';

/** The methods of the native shell's channel. */
export interface NativeChannelPlugin {
  setUnreadCount(options: { unreadCount: number }): Promise<void>;
  clearUnreadCount(): Promise<void>;
  /** Answers when the native shell hands a push over to the app: the push as a map, or nothing. */
  addNotificationListener(): Promise<{ value?: Record<string, unknown> | null } | null | undefined>;
  /** Opens the app's page in the system settings. */
  gotoSetting(): Promise<void>;
  /** Sends the HMS push token to the server; the truth says whether it was sent. */
  sendHMSPushTokenToServer(): Promise<{ value?: boolean | null } | null | undefined>;
}
