// @vitest-environment node
// The logout when the IM client's code cannot be loaded (e.g. the device is offline).
import { afterEach, expect, it, vi } from 'vitest';
import { LoginUtils } from './login_utils';
import { SPUtils } from './sp_utils';
import { setSessionNavigationForTest } from './session_navigation';
import { MemoryKeyValueStore } from '../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../platform/preferences/preferences';
import { setSecureStoreForTest } from '../platform/secure_store/secure_store';
import { FakeNativeChannel } from '../platform/native_channel/fake_native_channel';
import { setNativeChannelForTest } from '../platform/native_channel/native_channel_plugin';
import { XLog } from '../common/xlog';

// Vitest moves this call above the imports. The factory throws when the module is first loaded, so
// the error appears as a rejected `loadImClient()` inside the logout.
vi.mock('../platform/im/im_client', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

// The log switch, the navigation and the channel are module-wide, so they are put back after the
// test.
afterEach(() => {
  XLog.enabled = undefined;
  setSessionNavigationForTest(null);
  setNativeChannelForTest(null);
});

it('still removes the token and shows "/" when the IM client cannot be loaded', async () => {
  // The logout logs the failed load as an error; switching the log off keeps that expected line
  // out of the test output.
  XLog.enabled = false;
  setPreferencesStoreForTest(new MemoryKeyValueStore());
  setSecureStoreForTest(new MemoryKeyValueStore());
  setNativeChannelForTest(new FakeNativeChannel());
  const navigation: string[] = [];
  setSessionNavigationForTest({
    showWelcome: () => navigation.push('/'),
    showHome: () => navigation.push('/home'),
  });
  await SPUtils.instance.initSharePre();
  await SPUtils.instance.setToken('token-10001');
  // The outer `catch` of `runLoginOut` takes the load failure, so neither IM logout is tried.
  // Token removal and navigation come after that `catch` and therefore still run.
  await LoginUtils.loginOut();
  expect(SPUtils.instance.getToken()).toBeNull();
  expect(navigation).toEqual(['/']);
});
