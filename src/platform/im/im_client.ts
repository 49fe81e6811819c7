// The one IM client of the app. Tests swap it: setImClientForTest(new FakeImClient()).
import { FakeImClient } from './fake_im_client';
import type { ImClient } from './im_types';

export * from './im_types';

let instance: ImClient | null = null;

function makeClient(): ImClient {
  // Replaced by the WebSocket client of the IM service.
  return new FakeImClient();
}

/** The client the app uses, made on first use. */
export function imClient(): ImClient {
  return (instance ??= makeClient());
}

/** Replaces the client (tests); null goes back to the default one on next use. */
export function setImClientForTest(client: ImClient | null): void {
  instance = client;
}
