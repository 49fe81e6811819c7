/*
 * Checks how the records page loads its list and how a single record is drawn. recordsPage runs a
 * bare state against a fixed list reply, while the row tests render VareloRecordItem alone in a
 * test root, with no request involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { NetService } from '../../common/net/net_service';
import { withTestRoot } from '../../common/base/test_support';
import { VareloRecordEntity } from '../../models/varelo_record_entity';
import {
  MyVareloRecordPageState,
  VareloRecordItem,
  kPickPicture,
  kVareloRecordsPath,
} from './my_varelo_record_page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => vi.restoreAllMocks());

const record = (json: Record<string, unknown>) => VareloRecordEntity.fromJson(json);

async function recordsPage(reply: VareloRecordEntity[] | null) {
  // The spy must be in place before initState, which starts the load; pageFuture settles once the
  // reply has been handled.
  const requestList = vi.spyOn(NetService.instance, 'requestList').mockResolvedValue(reply as never);
  const s = new MyVareloRecordPageState();
  s._mount();
  s.initState();
  await s.pageFuture;
  return { s, requestList };
}

describe('the records', () => {
  it('are asked for once, whole: no body, no controller, no count', async () => {
    // The ids descend on purpose: sorting by id would change the order and fail the comparison.
    const rows = [record({ id: 2, typeCode: 1 }), record({ id: 1, typeCode: 2 })];
    const { s, requestList } = await recordsPage(rows);
    expect(requestList).toHaveBeenCalledTimes(1);
    expect(requestList).toHaveBeenCalledWith(kVareloRecordsPath, { type: 'VareloRecordEntity' });
    expect(s.records).toEqual(rows);
  });

  // An empty reply replaces the list with an empty one; null returns early and leaves the initial
  // empty list.
  it.each([
    ['an empty reply', []],
    ['a failed one', null],
  ])('show an empty list after %s', async (_name, reply) => {
    const { s } = await recordsPage(reply);
    expect(s.records).toEqual([]);
  });
});

describe('a record row', () => {
  const m = withTestRoot();
  // Reads the DOM at each call, so it must be called after the render it is meant to describe.
  const row = () => ({
    img: m.host.querySelector('img')?.getAttribute('src'),
    name: m.host.querySelector('.varelo-record-name')?.textContent,
    time: m.host.querySelector('.varelo-record-time')?.textContent,
    count: m.host.querySelector('.varelo-record-count')?.textContent,
  });

  it('of a pick shows the pick picture and "摘Varelo", the time and amount as sent', async () => {
    // A nickname is supplied to show that a pick ignores it and uses the fixed title.
    const r = record({
      typeCode: 1,
      refererNickname: 'x',
      vareloCnt: '+1',
      createTime: '2026-12-20 08:15:00',
    });
    await act(async () => m.root.render(<VareloRecordItem record={r} />));
    expect(row()).toEqual({ img: kPickPicture, name: '摘Varelo', time: '2026-12-20 08:15:00', count: '+1' });
  });

  // Code 1 alone means a pick; any other number, even 0, takes the transfer branch. Amount and
  // time are shown unparsed, so "-3.50" keeps its last zero and a word serves as a time.
  it.each([[2], [3], [0]])('of type %d shows the other user', async (typeCode) => {
    const r = record({
      typeCode,
      refererNickname: '楼下的猫',
      refererHeadImg: 'seed/a.png',
      vareloCnt: '-3.50',
      createTime: '昨天',
    });
    await act(async () => m.root.render(<VareloRecordItem record={r} />));
    // The avatar may still be loading when the row is checked, so either class counts.
    expect(m.host.querySelector('.circle-avatar, .circle-avatar-loading')).not.toBeNull();
    expect(row()).toMatchObject({ name: '楼下的猫', time: '昨天', count: '-3.50' });
    expect(m.host.innerHTML).not.toContain(kPickPicture);
  });

  it('shows empty texts for what the server left out', async () => {
    // Missing fields must come out as empty strings, not as the word "undefined".
    await act(async () => m.root.render(<VareloRecordItem record={record({ typeCode: 2 })} />));
    expect(row()).toMatchObject({ name: '', time: '', count: '' });
  });
});
