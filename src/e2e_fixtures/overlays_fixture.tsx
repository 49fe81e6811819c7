// The bottom sheet and the dialog on Ionic's modal; the page shows what each was closed with.
import { useState } from 'react';
import { showMyModalBottomSheet } from '../components/bottom_sheet';
import { MyDialog } from '../components/my_dialog';
import { showDialog } from '../components/overlay';
import { HeatView } from '../components/heat_view';

/**
 * Each button opens an overlay and waits for the promise it returns; the value passed to close
 * ends up in the result line. Choosing 举报 shows "1", 隐藏 shows "2", and the dialog shows
 * "confirmed" or "cancelled". A close without a value shows "undefined", which stays distinct from
 * "none", the text before anything has been closed. A HeatView with a fixed value of 80 sits
 * below.
 */
export function OverlaysFixture() {
  const [result, setResult] = useState('none');
  const show = (v: unknown) => setResult(v === undefined ? 'undefined' : String(v));
  return (
    <div className="ion-page" style={{ background: '#fff', padding: 16 }}>
      <button
        type="button"
        id="open-sheet"
        onClick={() =>
          void showMyModalBottomSheet([
            { text: '举报', onTap: (close) => close(1) },
            { text: '隐藏', onTap: (close) => close(2) },
          ]).then(show)
        }
      >
        sheet
      </button>
      <button
        type="button"
        id="open-dialog"
        onClick={() =>
          void showDialog((close) => (
            <MyDialog
              title="确定删除吗?"
              confirmText="删除"
              onConfirm={() => close('confirmed')}
              cancelText="取消"
              onCancel={() => close('cancelled')}
            />
          )).then(show)
        }
      >
        dialog
      </button>
      <div id="result">{result}</div>
      <HeatView value={80} />
    </div>
  );
}
