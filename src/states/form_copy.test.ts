/*
 * Drives the form copy keeper with a one-field form and an in-memory preferences store, from
 * keeping a copy through restoring it to dropping it. Separate keepers stand for a form being
 * closed and opened again: they share nothing but the module's write queue and the store, so a
 * copy is found by form kind, user and source alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../platform/preferences/preferences';
import { FormCopyKeeper, kMaxFormCopies, type CopiedForm, type FormFields } from './form_copy';

let store: MemoryKeyValueStore;
// The module's write queue outlives a test, but its tasks ask for the preferences store when they
// run, so replacing the store here keeps copies from leaking between tests.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setPreferencesStoreForTest(store);
});
afterEach(() => setPreferencesStoreForTest(null));

/** A form of one text field. */
class TextForm implements CopiedForm {
  readonly copyKind = 'post' as const;
  text = '';
  constructor(readonly copySource = 'new') {}
  copyFields(): FormFields {
    return { text: this.text };
  }
  applyCopy(f: FormFields): void {
    this.text = String(f.text);
  }
}

const keeper = (form: TextForm, userId: number | null = 10001) => new FormCopyKeeper(form, () => userId);
/**
 * A zero timer fires after the promise callbacks already queued, which lets a write started by
 * keep, whose promise is not returned, reach the store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the local copy of a form', () => {
  it('is put back into the next form of the same source and user, and gone once dropped', async () => {
    const first = new TextForm();
    const k = keeper(first);
    // The three calls run in one tick, before the queued write starts, so each replaces the
    // pending fields and only 'abc' is written.
    for (const text of ['a', 'ab', 'abc']) {
      first.text = text;
      k.keep();
    }
    await settle();
    // A burst of edits is written once.
    expect(store.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);

    const again = new TextForm();
    expect(await keeper(again).restore()).toBe(true);
    expect(again.text).toBe('abc');
    for (const [form, userId] of [
      [new TextForm('draft:31'), 10001],
      [new TextForm(), 10002],
    ] as const) {
      expect(await keeper(form, userId).restore()).toBe(false);
      expect(form.text).toBe('');
    }

    await keeper(again).drop();
    expect(await keeper(new TextForm()).restore()).toBe(false);
  });

  it('is not put over what was typed since the form opened', async () => {
    const first = new TextForm();
    first.text = 'old';
    keeper(first).keep();
    await settle();
    const form = new TextForm();
    const k = keeper(form);
    // The restore is deliberately not awaited yet: the edit below lands while the read is under
    // way, and the keeper checks its edited flag only after the read.
    const restoring = k.restore();
    form.text = 'new';
    k.keep();
    expect(await restoring).toBe(false);
    expect(form.text).toBe('new');
  });

  it(`keeps the newest ${kMaxFormCopies} sources of a user`, async () => {
    // The bound is inclusive, so one source too many is written: with a limit of 5, draft:0 to
    // draft:5 make six, and the oldest, draft:0, falls off the end.
    for (let i = 0; i <= kMaxFormCopies; i++) {
      const form = new TextForm(`draft:${i}`);
      form.text = `t${i}`;
      keeper(form).keep();
      await settle();
    }
    expect(await keeper(new TextForm('draft:0')).restore()).toBe(false);
    const newest = new TextForm(`draft:${kMaxFormCopies}`);
    expect(await keeper(newest).restore()).toBe(true);
    expect(newest.text).toBe(`t${kMaxFormCopies}`);
  });

  // The cases fail at different steps: text that does not parse, JSON that is no array, and an
  // entry lacking savedAt and fields.
  it.each([['not json{'], ['{"a":1}'], ['[{"source":"new"}]']])('an unreadable store (%s) restores nothing', async (text) => {
    store.values.set('formCopy.post.10001', text);
    expect(await keeper(new TextForm()).restore()).toBe(false);
  }); // prettier-ignore

  it('a store that fails loses no edit in the form and throws nothing', async () => {
    store.failWith = new Error('disk full');
    const form = new TextForm();
    form.text = 'typed';
    const k = keeper(form);
    k.keep();
    expect(await k.restore()).toBe(false);
    await k.drop();
    expect(form.text).toBe('typed');
  });
});
