// The records "/myVareloRecord": the user's picks and transfers, fetched whole in one request and
// shown in the order the server sends them, in the shared virtual list (no refresh, no further pages).
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { CircleAvatarView } from '../../components/image_view';
import { PagedList } from '../../components/paged_list/paged_list';
import { VareloRecordEntity } from '../../models/varelo_record_entity';
import './wallet.css';

export const kVareloRecordsPath = '/myVarelo/getVareloRecords';
/** The record type of the user's own pick; every other type is a transfer with another user. */
export const kPickTypeCode = 1;
export const kRecordAvatarResize = '?x-oss-process=image/resize,h_144,m_fill';
export const kPickPicture = `${import.meta.env.BASE_URL ?? '/'}res/images/receipt_varelo.svg`;

export class MyVareloRecordPageState extends BaseState {
  records: VareloRecordEntity[] = [];

  override async reloadData(): Promise<void> {
    const rows = await NetService.instance.requestList<VareloRecordEntity>(kVareloRecordsPath, {
      type: 'VareloRecordEntity',
    });
    if (rows == null || this.signal.aborted) return;
    this.setState(() => {
      this.records = rows.filter((r) => r instanceof VareloRecordEntity);
    });
  }
}

/** One record: the pick picture or the other user's avatar, the name and time, the amount. */
export function VareloRecordItem({ record }: { record: VareloRecordEntity }) {
  const pick = record.typeCode === kPickTypeCode;
  return (
    <div className="varelo-record">
      {pick ? (
        <img className="varelo-record-picture" src={kPickPicture} alt="" />
      ) : (
        <CircleAvatarView path={(record.refererHeadImg ?? '') + kRecordAvatarResize} size={48} />
      )}
      <div className="varelo-record-center">
        <span className="varelo-record-name">{pick ? '摘Varelo' : (record.refererNickname ?? '')}</span>
        <span className="varelo-record-time">{record.createTime ?? ''}</span>
      </div>
      <span className="varelo-record-count">{record.vareloCnt ?? ''}</span>
    </div>
  );
}

export function MyVareloRecordPage() {
  const s = usePageState(() => new MyVareloRecordPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <PagedList
        className="wallet-records"
        items={s.records}
        itemKey={(record, i) => record.id ?? `row-${i}`}
        renderItem={(record) => <VareloRecordItem record={record} />}
        enablePullDown={false}
        enablePullUp={false}
        label="转账记录"
      />
    ),
    { appBar: s.defaultAppbar({ title: '转账记录' }), padding: edgeInsets(0) },
  );
}
