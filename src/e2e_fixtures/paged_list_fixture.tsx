// The paged list on a page of its own (e2e.html?fixture=paged_list), over an in-page server of numbered
// rows. The address sets it up:
//   total=N      rows the server has (default 1000); 0 gives the empty view
//   pageSize=N   rows per page (default 20); the list ends at its first short or empty page
//   delay=MS     how long each reply takes (default 0)
//   hold=1       replies wait until the test answers them (window.pagedListFixture.answer(i))
//   lib=X        "paged" (default): the app's PagedList; "virtua", "tanstack", "plain": the bare
//                libraries, and no virtualisation at all, for the benchmark (scripts/list_bench.mjs)
// The page shows the requests sent (#requests: "pageNum/held" each) and can remove the list and build
// it again over the same loader and scroll controller (#toggle-list), as a page rebuilt does.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PagedList } from '../components/paged_list/paged_list';
import { PagedLoader, stopBelowOnePage } from '../components/paged_list/paged_loader';
import { ScrollController } from '../common/base/scroll_controller';

interface Row {
  id: number;
  title: string;
  text: string;
}

const query = new URLSearchParams(location.search);
const total = Number(query.get('total') ?? 1000);
const pageSize = Number(query.get('pageSize') ?? 20);
const delay = Number(query.get('delay') ?? 0);
const hold = query.get('hold') === '1';
const lib = query.get('lib') ?? 'paged';

function rowOf(id: number, generation: number): Row {
  return {
    id,
    title: `第${id}行` + (generation > 1 ? ` (刷新${generation})` : ''),
    text: '邻居转让九成新的书架一个，自提，楼下小区门口可看货。'.repeat(1 + (id % 3)),
  };
}

interface Held {
  pageNum: number;
  resolve: () => void;
}

interface FixtureHandle {
  requests: string[];
  held: Held[];
  /** Answers the held request `i` (in the order sent). */
  answer(i: number): void;
}

const handle: FixtureHandle = {
  requests: [],
  held: [],
  answer(i: number) {
    this.held[i]?.resolve();
  },
};
(window as unknown as { pagedListFixture: FixtureHandle }).pagedListFixture = handle;

let refreshes = 0;

function RowView({ row }: { row: Row }): ReactNode {
  return (
    <div className="bench-row" style={{ padding: '12px 16px', borderBottom: '0.5px solid #e5e5ea' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span className="bench-row-title" style={{ fontWeight: 600 }}>
          {row.title}
        </span>
        <span style={{ color: '#ff6b00' }}>¥{row.id % 97}</span>
      </div>
      <p style={{ margin: '6px 0 0', color: '#555', fontSize: 14 }}>{row.text}</p>
    </div>
  );
}

function makeLoader(onCount: (requests: string[]) => void): PagedLoader<Row> {
  return new PagedLoader<Row>({
    stop: stopBelowOnePage(pageSize),
    fetchPage: async ({ pageNum, held, isRefresh }) => {
      if (isRefresh) refreshes++;
      const generation = refreshes;
      handle.requests.push(`${pageNum}/${held}`);
      onCount([...handle.requests]);
      if (hold) await new Promise<void>((resolve) => handle.held.push({ pageNum, resolve }));
      else if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const from = (pageNum - 1) * pageSize + 1;
      const to = Math.min(total, pageNum * pageSize);
      return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => rowOf(from + i, generation));
    },
  });
}

function PagedFixture(props: { loader: PagedLoader<Row>; scrollController: ScrollController }) {
  return (
    <PagedList
      loader={props.loader}
      itemKey={(r) => r.id}
      renderItem={(r) => <RowView row={r} />}
      empty={<div className="paged-list-empty-text">暂无数据</div>}
      header={<div style={{ padding: 12, background: '#f2f3f5' }}>列表头</div>}
      scrollController={props.scrollController}
      label="行"
    />
  );
}

const allRows = Array.from({ length: total }, (_, i) => rowOf(i + 1, 1));

function VirtuaFixture() {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={ref} className="bench-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <Virtualizer scrollRef={ref} data={allRows}>
        {(r) => <RowView key={r.id} row={r} />}
      </Virtualizer>
    </div>
  );
}

function TanstackFixture() {
  const ref = useRef<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: allRows.length,
    getScrollElement: () => ref.current,
    estimateSize: () => 90,
    overscan: 5,
  });
  return (
    <div ref={ref} className="bench-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={v.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <RowView row={allRows[item.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

function PlainFixture() {
  return (
    <div className="bench-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      {allRows.map((r) => (
        <RowView key={r.id} row={r} />
      ))}
    </div>
  );
}

export function PagedListFixture() {
  const [requests, setRequests] = useState<string[]>([]);
  const [shown, setShown] = useState(true);
  // The loader and the scroll controller outlive the list, as an app-wide model holds them.
  const [loader] = useState(() => makeLoader(setRequests));
  const [scrollController] = useState(() => new ScrollController());
  // Once, also where a strict render runs effects twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || lib !== 'paged') return;
    started.current = true;
    void loader.refresh();
  }, [loader]);
  let list: ReactNode;
  if (lib === 'virtua') list = <VirtuaFixture />;
  else if (lib === 'tanstack') list = <TanstackFixture />;
  else if (lib === 'plain') list = <PlainFixture />;
  else list = <PagedFixture loader={loader} scrollController={scrollController} />;
  return (
    <div className="ion-page" style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', fontSize: 12 }}>
        <button type="button" id="toggle-list" onClick={() => setShown(!shown)}>
          {shown ? '移除' : '重建'}
        </button>
        <span id="requests">{requests.join(' ')}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{shown && list}</div>
    </div>
  );
}
