// The native shell's channel as a Capacitor plugin; the shell registers its side under the same name.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NativeChannelPlugin } from './definitions';

export * from './definitions';

let instance: NativeChannelPlugin | null = null;

function make(): NativeChannelPlugin {
  return registerPlugin<NativeChannelPlugin>('NativePlugin', {
    web: () => import('./web').then((m) => new m.NativeChannelWeb()),
  });
}

export function nativeChannel(): NativeChannelPlugin {
  return (instance ??= make());
}

/** Replaces the channel (tests); null goes back to the platform's. */
export function setNativeChannelForTest(channel: NativeChannelPlugin | null): void {
  instance = channel;
}

/** Whether the app runs in the Android shell. */
export function isAndroidShell(): boolean {
  return Capacitor.getPlatform() === 'android';
}
