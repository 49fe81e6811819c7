// The picture grid of a composer on a bare page: the session token comes from the address
// (?token=...), the image base is this server's "/files/". Shows what the grid reports.
import { useEffect, useRef, useState } from 'react';
import { setImageBase } from '../common/image_base';
import { FileCategory } from '../common/file_category';
import { ImageEntity } from '../models/image_entity';
import { SPUtils } from '../utils/sp_utils';
import { UploadImageLayout, type UploadImageLayoutState } from '../components/upload/upload_image_layout';
import { ImageView } from '../components/image_view';

/**
 * Start-up comes first: the image base and the session token are set, and only then is the grid
 * mounted. From there the grid reports its urls, its completeness flag and its count through
 * callbacks, and the page prints them and shows a small image for each reported url.
 */
export function UploadGridFixture() {
  const params = new URLSearchParams(location.search);
  const [ready, setReady] = useState(false);
  // Built once, so the grid gets the same array on every render. Empty parts are dropped:
  // urls=a.jpg,,b.jpg gives two images, and a missing parameter gives none.
  const [images] = useState(() =>
    (params.get('urls') ?? '')
      .split(',')
      .filter((u) => u !== '')
      .map((url) => new ImageEntity({ url })),
  );
  const [report, setReport] = useState<{ urls: string; isAll: boolean | null }>({ urls: '', isAll: null });
  // Starts from the preset images, so the count is right before the grid has reported one.
  const [count, setCount] = useState(images.length);
  const grid = useRef<UploadImageLayoutState>(null);

  useEffect(() => {
    setImageBase(`${location.origin}/files/`);
    // The store must be initialised before the token is set; ready follows last.
    void SPUtils.instance
      .initSharePre()
      .then(() => SPUtils.instance.setToken(params.get('token')))
      .then(() => setReady(true));
    // Once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the grid unmounted until the token is stored. The return stands below the hooks, which
  // must run on every render.
  if (!ready) return null;
  return (
    <div className="ion-page" style={{ background: '#fff', overflow: 'auto' }}>
      <UploadImageLayout
        ref={grid}
        images={images}
        fileCategory={FileCategory.product}
        showAdd
        onChange={(urls, isAll) => setReport({ urls, isAll })}
        onCountChanged={setCount}
      />
      <div style={{ padding: 16, fontSize: 12 }}>
        <div id="report-urls">{report.urls}</div>
        <div id="report-all">{String(report.isAll)}</div>
        <div id="report-count">{count}</div>
        <button type="button" id="own-pick" onClick={() => void grid.current?.selectPic()}>
          添加图片
        </button>
      </div>
      <div id="image-views" style={{ display: 'flex', gap: 8, padding: 16 }}>
        {report.urls
          .split(',')
          .filter((u) => u !== '')
          .map((u) => (
            <ImageView key={u} path={u} radius={4} width={40} height={40} />
          ))}
      </div>
    </div>
  );
}
