// The one IM client of the app. Tests swap it: setImClientForTest(new FakeImClient()).
import { Capacitor } from '@capacitor/core';
import { Config } from '../../common/config';
import type { KeyValueStore } from '../preferences/preferences';
import { secureStore } from '../secure_store/secure_store';
import type { ImClient } from './im_types';
import { WsImClient, type ImCredential, type ImCredentialStore } from './ws_im_client';

export * from './im_types';

let instance: ImClient | null = null;

/**
 * The IM service's address: the setting, else the API base's host with "/im/ws"; a relative API base
 * (the same-origin build) takes the page's host.
 */
export function imServiceUrl(
  setting: string = Config.imUrl,
  apiBase: string = Config.apiBase,
  page: { protocol: string; host: string } | null = typeof location === 'undefined' ? null : location,
): string {
  if (setting) return setting;
  const origin = page ? `${page.protocol}//${page.host}` : 'http://localhost:8080';
  // A base on the page's own origin ("/app") is read against the page, not refused: a start-up that
  // throws nothing pays nothing for the engine's first exception.
  let base: URL;
  try {
    base = new URL(apiBase, origin);
  } catch {
    base = new URL(origin);
  }
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}/im/ws`;
}

const kCredentialKey = 'im_credential';

/** The automatic-login credential (IM id and the service's session token) in a secret store. */
export function secureCredentialStore(store: KeyValueStore): ImCredentialStore {
  return {
    async load() {
      try {
        const c = JSON.parse((await store.get(kCredentialKey)) ?? 'null') as Partial<ImCredential> | null;
        return typeof c?.userId === 'string' && typeof c.token === 'string'
          ? { userId: c.userId, token: c.token }
          : null;
      } catch {
        return null;
      }
    },
    async save(c) {
      if (c) await store.set(kCredentialKey, JSON.stringify({ userId: c.userId, token: c.token }));
      else await store.remove(kCredentialKey);
    },
  };
}

/** The client the app uses, made on first use. The credential is kept only where the store is a real
 * secret store (Keychain, Keystore); the browser build, whose store is plain, keeps none. */
export function imClient(): ImClient {
  return (instance ??= new WsImClient({
    url: imServiceUrl(),
    credentialStore: Capacitor.isNativePlatform() ? secureCredentialStore(secureStore()) : null,
  }));
}

/** Replaces the client (tests); null goes back to the default one on next use. */
export function setImClientForTest(client: ImClient | null): void {
  instance = client;
}
