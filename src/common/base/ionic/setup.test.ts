import { beforeEach, describe, expect, it, vi } from 'vitest';

// What Ionic is asked to do, in order: its global set-up, element definitions, modal creations.
const calls: string[] = [];

vi.mock('@ionic/core/components', () => ({
  initialize: (config: unknown) => calls.push(`initialize ${JSON.stringify(config)}`),
  modalController: {
    create: () => {
      calls.push('create modal');
      return Promise.resolve({});
    },
    dismiss: () => Promise.resolve(true),
    getTop: () => Promise.resolve(undefined),
  },
}));
vi.mock('@ionic/core/components/ion-modal.js', () => ({
  defineCustomElement: () => calls.push('define ion-modal'),
}));

class Probe extends HTMLElement {}

/** The modules afresh, as a new page load has them: nothing set up yet. */
async function fresh() {
  // Clears the module cache, so the `done` flag in setup.ts starts false again; the mocks stay
  // registered.
  vi.resetModules();
  // Both imports follow a single reset and so share one setup.ts instance, hence one `done` flag.
  const [{ make }, { modalController }] = await Promise.all([import('./make'), import('./modal_controller')]);
  return { make, modalController };
}

describe("Ionic's global set-up", () => {
  beforeEach(() => {
    calls.length = 0;
    // The class sits on the document, which a module reset leaves alone; left over, it would break
    // the check made before the first `make`.
    document.documentElement.classList.remove('ion-ce');
  });

  it('runs once, in md mode, right before the first element is defined; loading the modules runs nothing', async () => {
    const { make } = await fresh();
    expect(calls).toEqual([]);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(false);
    make('probe-a', Probe, () => calls.push('define probe-a'), {});
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    make('probe-b', Probe, () => calls.push('define probe-b'), {});
    expect(calls).toEqual(['initialize {"mode":"md"}', 'define probe-a', 'define probe-b']);
  });

  it("the modal controller's first create sets Ionic up and defines the modal element first; later ones do not set it up again", async () => {
    const { make, modalController } = await fresh();
    await modalController.create({ component: 'div' });
    await modalController.create({ component: 'div' });
    // The flag set by the first `create` also holds for `make`, so only the definition is logged.
    make('probe-c', Probe, () => calls.push('define probe-c'), {});
    expect(calls).toEqual([
      'initialize {"mode":"md"}',
      'define ion-modal',
      'create modal',
      'define ion-modal',
      'create modal',
      'define probe-c',
    ]);
  });
});
