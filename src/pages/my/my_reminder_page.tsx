// The want-to-buy reminders "/myReminder": the user's active keywords as chips, a box to add one, and
// a tap on a chip to remove it. The first 60 reminders are read once on opening and again after an
// add; there is no pull-to-refresh and no paging.
import { LatestRequest } from '../../common/latest_request';
import { BaseState, usePageState } from '../../common/base/base_state';
import { NetService, RefreshController } from '../../common/net/net_service';
import { TextEditingController } from '../../components/text_editing_controller';
import { ReminderEntity } from '../../models/reminder_entity';
import './account_lists.css';

export const kReminderListPath = '/market/searchWithoutlist';
export const kReminderAddPath = '/market/saveSearchWithout';
export const kReminderRemovePath = '/market/updateSearchWithoutStatus';
export const kReminderPageSize = 60;
/** The "status" of an active reminder; removed ones carry 1. */
const kActive = 0;
const kRemoved = 1;

const clearIcon = `${import.meta.env.BASE_URL ?? '/'}res/images/reminderClear.svg`;

export class MyReminderPageState extends BaseState {
  readonly keywordController = new TextEditingController();
  reminders: ReminderEntity[] = [];
  pageNum = 1;
  readonly pageSize = kReminderPageSize;
  /** Handed to the list requests; no pull-to-refresh view shows it. */
  readonly refreshController = new RefreshController();
  /** An add is on its way: a second "添加" waits for it to end. */
  adding = false;
  /** Reminders removed while the page is open: a list reply sent before a removal leaves them out. */
  private readonly removedIds = new Set<number>();
  /** A list reply is shown only while it answers the latest request. */
  private readonly listRequests = new LatestRequest();

  override initState(): void {
    void this._onRefresh();
    super.initState();
  }

  _onRefresh(): Promise<void> {
    this.pageNum = 1;
    return this.getData();
  }

  async getData(): Promise<void> {
    const isLatest = this.listRequests.next();
    const rows = await NetService.instance.requestList<ReminderEntity>(kReminderListPath, {
      type: 'ReminderEntity',
      data: { pageNum: this.pageNum, pageSize: this.pageSize },
      length: this.reminders.length,
      controller: this.refreshController,
    });
    if (rows == null || this.signal.aborted || !isLatest()) return;
    this.setState(() => {
      this.reminders = rows.filter(
        (r) => r instanceof ReminderEntity && r.status === kActive && !this.removedIds.has(r.id ?? NaN),
      );
    });
  }

  /** Adds the box's keyword, trimmed; a blank box sends nothing. One add at a time. */
  async addKeyWord(): Promise<void> {
    const searchKey = this.keywordController.text.trim();
    if (searchKey === '' || this.adding) return;
    this.adding = true;
    try {
      const reply = await NetService.instance.request(kReminderAddPath, {
        data: { searchKey, searchType: 0 },
      });
      if (reply !== true || this.signal.aborted) return;
      this.setState(() => this.keywordController.clear());
      await this._onRefresh();
    } finally {
      this.adding = false;
    }
  }

  async removeKeyword(reminder: ReminderEntity): Promise<void> {
    const reply = await NetService.instance.request(kReminderRemovePath, {
      data: { recordId: reminder.id, status: kRemoved },
    });
    if (reply !== true || this.signal.aborted) return;
    if (reminder.id != null) this.removedIds.add(reminder.id);
    this.setState(() => {
      this.reminders = this.reminders.filter((r) => r !== reminder);
    });
  }

  onKeywordChanged(text: string): void {
    this.setState(() => this.keywordController.setText(text));
  }
}

/** The keyword box and its "添加" button. */
function AddKeywordField({ s }: { s: MyReminderPageState }) {
  return (
    <div className="reminder-box">
      <input
        className="reminder-input"
        type="text"
        placeholder="关键词"
        enterKeyHint="done"
        value={s.keywordController.text}
        onChange={(e) => s.onKeywordChanged(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          void s.addKeyWord();
        }}
      />
      <button type="button" className="reminder-add" onClick={() => void s.addKeyWord()}>
        添加
      </button>
    </div>
  );
}

/** One keyword chip; a tap anywhere on it removes the reminder. */
export function ReminderItem({ reminder, onRemove }: { reminder: ReminderEntity; onRemove: () => void }) {
  return (
    <button
      type="button"
      className="reminder-item"
      aria-label={`删除${reminder.searchKey}`}
      onClick={onRemove}
    >
      <span className="reminder-item-text">{reminder.searchKey}</span>
      <img className="reminder-item-clear" src={clearIcon} alt="" />
    </button>
  );
}

export function MyReminderPage() {
  const s = usePageState(() => new MyReminderPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="reminder-page">
        <AddKeywordField s={s} />
        <div className="reminder-chips" role="list" aria-label="提醒">
          {s.reminders.map((r, i) => (
            <span role="listitem" key={r.id ?? `i${i}`}>
              <ReminderItem reminder={r} onRemove={() => void s.removeKeyword(r)} />
            </span>
          ))}
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '设置提醒' }), backgroundColor: '#FFFFFF' },
  );
}
