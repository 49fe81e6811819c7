// One white row of the settings pages: a title, an optional value on the right, a chevron.
import { chevronForward } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import './setting.css';

export function SettingRow({
  title,
  value,
  chevron = true,
  onTap,
}: {
  title: string;
  value?: string;
  chevron?: boolean;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="setting-row" onClick={onTap} disabled={onTap == null}>
      <span className="setting-row-title">{title}</span>
      {value != null && <span className="setting-row-value">{value}</span>}
      {chevron && <IonIcon className="setting-chevron" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}
