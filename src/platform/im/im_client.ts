// The one IM client of the app. Tests swap it: setImClientForTest(new FakeImClient()).
import { Config } from '../../common/config';
import type { ImClient } from './im_types';
import { WsImClient, type ImCredentialStore } from './ws_im_client';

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
  let base: URL;
  try {
    base = new URL(apiBase);
  } catch {
    base = new URL(page ? `${page.protocol}//${page.host}` : 'http://localhost:8080');
  }
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}/im/ws`;
}

/** Where the credential for the automatic login is kept; none until a secure store is provided. */
let credentialStore: ImCredentialStore | null = null;

/** Gives the client a secure place for its automatic-login credential (before its first use). */
export function setImCredentialStore(store: ImCredentialStore | null): void {
  credentialStore = store;
}

/** The client the app uses, made on first use. */
export function imClient(): ImClient {
  return (instance ??= new WsImClient({ url: imServiceUrl(), credentialStore }));
}

/** Replaces the client (tests); null goes back to the default one on next use. */
export function setImClientForTest(client: ImClient | null): void {
  instance = client;
}
