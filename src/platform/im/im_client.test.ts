import { describe, expect, it } from 'vitest';
import { imServiceUrl } from './im_client';

describe('imServiceUrl', () => {
  const page = { protocol: 'https:', host: 'app.example:8443' };
  it.each([
    ['wss://im.example/ws', 'http://localhost:8080/app', 'wss://im.example/ws'],
    ['', 'http://localhost:8080/app', 'ws://localhost:8080/im/ws'],
    ['', 'https://api.example/app', 'wss://api.example/im/ws'],
    ['', '/app', 'wss://app.example:8443/im/ws'],
  ])('setting %j with API base %j gives %j', (setting, base, want) => {
    expect(imServiceUrl(setting, base, page)).toBe(want);
  });
});
