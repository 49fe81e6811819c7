/*
 * Checks what the welcome page does at start for each mix of stored token and consent, where the
 * registration road leads, and that the agreement page stores the consent before it closes. The
 * stores are filled before a state is mounted, because mounting already reads them. The welcome
 * tests call the frame callback by hand and read the recorded logins and navigations; the
 * agreement tests put a fake navigator in the shared key and clear it afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WelcomeState } from './welcome_page';
import { AgreementPageState, kConsentText } from './agreement_page';
import { signInKit, type SignInKit } from './sign_in_test_kit';
import { mountState, removeState } from '../../common/base/test_support';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { SearchLocationType } from '../location/search_location_type';
import { SPUtils } from '../../session/sp_utils';

let kit: SignInKit;

describe('the start decision', () => {
  // Each row gives the stored values, the expected number of sign-ins and the routes opened.
  // Consent is asked for only when both token and consent are missing, so the first row signs in
  // although no consent is stored.
  it.each([
    ['a token without consent signs in at once', { token: 'session' }, 1, []],
    ['no token and no consent asks for consent', {}, 0, ['/agreement']],
    ['an empty token counts as none', { token: '' }, 0, ['/agreement']],
    ['no token with consent waits for the user', { agreement: true }, 0, []],
  ])('%s', async (_, prefs, logins, routes) => {
    kit = await signInKit(prefs);
    const s = mountState(new WelcomeState(), {});
    s.postFrameCallback();
    // The page navigates in a callback on this promise, so the test must let it settle before it
    // reads the routes.
    await s.consentPage;
    await Promise.resolve();
    expect(kit.login).toHaveBeenCalledTimes(logins);
    expect(kit.navigations.map((n) => n.route)).toEqual(routes);
  });

  it('asks for consent only once the consent page can draw, and not after the page has gone', async () => {
    kit = await signInKit({});
    const s = mountState(new WelcomeState(), {});
    let loaded!: () => void;
    // Replaced after the mount, which sets the field, and before the frame callback reads it; the
    // test now decides when the code counts as loaded.
    s.consentPage = new Promise((resolve) => (loaded = resolve));
    s.postFrameCallback();
    await Promise.resolve();
    expect(kit.navigations).toEqual([]);
    loaded();
    await s.consentPage;
    await Promise.resolve();
    expect(kit.navigations.map((n) => n.route)).toEqual(['/agreement']);

    const gone = mountState(new WelcomeState(), {});
    gone.postFrameCallback();
    // Leaving before the promise settles aborts the page's signal, so the callback opens nothing
    // and the count stays at the one navigation from above.
    gone._unmount();
    await gone.consentPage;
    await Promise.resolve();
    expect(kit.navigations).toHaveLength(1);
  });

  it('with a token shows no buttons and starts the vendor services once, when it starts', async () => {
    kit = await signInKit({ token: 'session' });
    const s = new WelcomeState();
    expect(s.showButtons).toBe(false);
    expect(kit.init).not.toHaveBeenCalled();
    mountState(s, {});
    expect(s.showButtons).toBe(false);
    expect(kit.init).toHaveBeenCalledTimes(1);
    // showButtons reads the stored token each time, so clearing it brings the buttons back without
    // a new mount. The vendor start belongs to the mount and does not run again.
    await SPUtils.instance.setToken(null);
    expect(s.showButtons).toBe(true);
    expect(kit.init).toHaveBeenCalledTimes(1);
  });

  it('without a token shows the buttons and starts nothing', async () => {
    kit = await signInKit({ agreement: true });
    const s = mountState(new WelcomeState(), {});
    expect(s.showButtons).toBe(true);
    expect(kit.init).not.toHaveBeenCalled();
  });
});

describe('the registration road', () => {
  it.each([
    ['with consent starts the vendor services', true, 1],
    ['without consent does not', false, 0],
  ])('%s, then asks for a community and opens the login with it', async (_, agreement, inits) => {
    kit = await signInKit({ agreement });
    const s = mountState(new WelcomeState(), {});
    s._register();
    expect(kit.init).toHaveBeenCalledTimes(inits);
    const [search] = kit.navigations;
    const arg = search.arg as { type: SearchLocationType; onSelected: (c: CommunityInfoEntity) => void };
    expect([search.route, arg.type]).toEqual(['/searchLocation', SearchLocationType.setCommunity]);
    const chosen = CommunityInfoEntity.fromJson({
      id: 1,
      name: '桂园小区',
      longitude: 120.13,
      latitude: 30.27,
    });
    // Plays the search page's part: the login must open only from this callback, with the chosen
    // community as its argument.
    arg.onSelected(chosen);
    expect(kit.navigations[1]).toEqual({ route: '/login', arg: chosen });
  });
});

describe('the agreement page', () => {
  beforeEach(async () => {
    kit = await signInKit();
  });

  it('holds the consent text of 411 characters, ending in two spaces', () => {
    const s = new AgreementPageState();
    expect(s.consentText).toBe(kConsentText);
    // The exact length and the untrimmed end catch an edit or a formatter that changes the text
    // unnoticed.
    expect(kConsentText).toHaveLength(411);
    expect(kConsentText.startsWith('充分理解信息收集、使用规则后选择是否同意。\n\n1. ')).toBe(true);
    expect(kConsentText.endsWith('以保护数据安全。\n  ')).toBe(true);
  });

  it('"同意" starts the vendor services, stores the consent and only then pops, once', async () => {
    // The expectation runs at the moment of the pop, so it checks the order and not just the final
    // state.
    const pop = vi.fn(() => expect(SPUtils.instance.getAgreement()).toBe(true));
    navigatorKey.current = { pop } as unknown as NavigatorApi;
    const s = mountState(new AgreementPageState(), {});
    // Both calls start in the same turn, as with a double tap, and together may start the services
    // and pop only once.
    await Promise.all([s._agree(), s._agree()]);
    expect(kit.init).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    navigatorKey.current = null;
  });
  it('a consent stored after the page has gone is kept, and pops nothing', async () => {
    const pop = vi.fn();
    navigatorKey.current = { pop } as unknown as NavigatorApi;
    const s = mountState(new AgreementPageState(), {});
    const agreeing = s._agree();
    // The page goes while _agree is still under way; the consent must be stored all the same, but
    // a pop now would close some other page.
    removeState(s);
    await agreeing;
    expect(SPUtils.instance.getAgreement()).toBe(true);
    expect(pop).not.toHaveBeenCalled();
    navigatorKey.current = null;
  });
});
