/*
 * Exercises the reminder page's state against a recording net: the opening read, adding, removing,
 * and replies that fail or come late. beforeEach installs a reply for each of the three paths, and
 * a test replaces one of them before the call it is meant to answer. Counting the requests per
 * path shows when the list is read again, which happens after an add but not after a removal. The
 * last group renders one chip by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { deferred, withTestRoot } from '../../common/base/test_support';
import { ReminderEntity } from '../../models/reminder_entity';
import { listPage, recordingNet, type NetRecorder } from '../news/news_test_kit';
import {
  MyReminderPageState,
  ReminderItem,
  kReminderAddPath,
  kReminderListPath,
  kReminderRemovePath,
} from './my_reminder_page';

const reminder = (id: number, searchKey: string, status = 0) => ({ id, searchKey, status, userId: 10001 });
/**
 * The ids are out of order, so sorting the rows would show. The second row has status 1 and must
 * not appear, which leaves 4, 3, 2.
 */
const seeded = [
  reminder(4, '空气炸锅'),
  reminder(1, '扫地机器人', 1),
  reminder(3, '吉他'),
  reminder(2, '书桌'),
];

let net: NetRecorder;
const opened: MyReminderPageState[] = [];
beforeEach(() => {
  net = recordingNet();
  net.replies.set(kReminderListPath, listPage(seeded));
  net.replies.set(kReminderAddPath, true);
  net.replies.set(kReminderRemovePath, true);
});
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

/**
 * initState does not hand out the promise of its load, so the tests wait one timer turn for the
 * replies to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function openPage(): Promise<MyReminderPageState> {
  const s = new MyReminderPageState();
  opened.push(s);
  s._mount();
  s.initState();
  await settle();
  return s;
}

const keys = (s: MyReminderPageState) => s.reminders.map((r) => r.searchKey);

describe('the reminders', () => {
  it('are read once, the first 60, and only the active ones shown in the server order', async () => {
    const s = await openPage();
    expect(net.of(kReminderListPath).map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 60 }]);
    expect(keys(s)).toEqual(['空气炸锅', '吉他', '书桌']);
  });

  it('keep what they show when the list fails', async () => {
    const s = await openPage();
    // A null list makes getData return before it touches the reminders.
    net.replies.set(kReminderListPath, null);
    await s._onRefresh();
    expect(keys(s)).toEqual(['空气炸锅', '吉他', '书桌']);
  });
});

describe('adding a keyword', () => {
  it.each([[''], ['   '], ['\t\n']])('sends nothing for the box %j', async (text) => {
    const s = await openPage();
    s.keywordController.text = text;
    await s.addKeyWord();
    expect(net.of(kReminderAddPath)).toEqual([]);
    // The blank text stays as typed, because the box is cleared only after a successful add.
    expect(s.keywordController.text).toBe(text);
  });

  it('sends the word trimmed; on success clears the box and reads the list again', async () => {
    const s = await openPage();
    s.keywordController.text = ' 自行车 ';
    // Replaced before the add, since addKeyWord waits for the new read of the list before it ends.
    net.replies.set(kReminderListPath, listPage([reminder(5, '自行车'), ...seeded]));
    await s.addKeyWord();
    expect(net.of(kReminderAddPath).map((r) => r.data)).toEqual([{ searchKey: '自行车', searchType: 0 }]);
    expect(s.keywordController.text).toBe('');
    // One read on opening and one after the add.
    expect(net.of(kReminderListPath)).toHaveLength(2);
    expect(keys(s)[0]).toBe('自行车');
  });

  // Success is the value true exactly. The object { id: 5 } is truthy, yet it counts as no
  // success, so the box keeps its text.
  it.each([
    ['a refusal', null],
    ['data in place of plain success', { id: 5 }],
  ])('after %s keeps the box and reads nothing again', async (_n, reply) => {
    const s = await openPage();
    net.replies.set(kReminderAddPath, reply);
    s.keywordController.text = '吉他';
    await s.addKeyWord();
    expect(s.keywordController.text).toBe('吉他');
    expect(net.of(kReminderListPath)).toHaveLength(1);
  });

  it('sends one add at a time: a second tap while the first is on its way sends nothing', async () => {
    const s = await openPage();
    const answer = deferred();
    net.replies.set(kReminderAddPath, () => answer.promise.then(() => true));
    s.keywordController.text = '台灯';
    const first = s.addKeyWord();
    // The first call sets `adding` before it waits for its reply, so this one returns at once
    // without a request.
    const second = s.addKeyWord();
    answer.resolve();
    await Promise.all([first, second]);
    expect(net.of(kReminderAddPath)).toHaveLength(1);
    // The flag is released when the first add ends, so a later add goes out and makes the count 2.
    s.keywordController.text = '台灯二';
    net.replies.set(kReminderAddPath, true);
    await s.addKeyWord();
    expect(net.of(kReminderAddPath)).toHaveLength(2);
  });
});

describe('removing a keyword', () => {
  it('sends its id with status 1 and drops the chip without reading the list again', async () => {
    const s = await openPage();
    // The index counts the shown chips, not the seeded rows: with the inactive row left out, [1]
    // is the reminder with id 3.
    await s.removeKeyword(s.reminders[1]);
    expect(net.of(kReminderRemovePath).map((r) => r.data)).toEqual([{ recordId: 3, status: 1 }]);
    expect(keys(s)).toEqual(['空气炸锅', '书桌']);
    expect(net.of(kReminderListPath)).toHaveLength(1);
  });

  it('keeps the chip after a failed reply', async () => {
    const s = await openPage();
    net.replies.set(kReminderRemovePath, null);
    await s.removeKeyword(s.reminders[0]);
    expect(keys(s)).toEqual(['空气炸锅', '吉他', '书桌']);
  });

  it('is not undone by a list reply that was sent before the removal', async () => {
    const s = await openPage();
    const late = deferred();
    net.replies.set(kReminderListPath, () => late.promise.then(() => listPage(seeded)));
    // This read starts before the removal and stays the latest list request, because removing
    // sends none. Its reply is therefore accepted and still lists id 3 as active; the chip stays
    // away because the state remembers the removed ids.
    const reading = s._onRefresh();
    await s.removeKeyword(s.reminders[1]);
    late.resolve();
    await reading;
    expect(keys(s)).toEqual(['空气炸锅', '书桌']);
  });
});

describe('a chip', () => {
  const m = withTestRoot();

  it('shows its keyword as text and removes on a tap anywhere on it', async () => {
    const onRemove = vi.fn();
    // The keyword contains markup, so the text check and the search for an i element together
    // prove that it is not parsed as HTML.
    const r = ReminderEntity.fromJson(reminder(3, '<i>吉他</i>'));
    await act(async () => m.root.render(<ReminderItem reminder={r} onRemove={onRemove} />));
    expect(m.host.querySelector('.reminder-item-text')!.textContent).toBe('<i>吉他</i>');
    expect(m.host.querySelector('i')).toBeNull();
    // The click lands on the image, which has no handler of its own, and bubbles up to the chip's
    // button.
    await act(async () => (m.host.querySelector('.reminder-item-clear') as HTMLElement).click());
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
