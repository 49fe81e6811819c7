// The place box of a post: the place icon and the place's name; with a close callback (the composer)
// also a close button.
import { close } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import './news_location_view.css';

const kLocationIcon = `${import.meta.env.BASE_URL ?? '/'}res/images/basicLocation.svg`;

export interface NewsLocationViewProps {
  address: string;
  onClose?: () => void;
  /** A tap on the box (the card opens the map app); without it the box is not a button. */
  onTap?: () => void;
}

export function NewsLocationView({ address, onClose, onTap }: NewsLocationViewProps) {
  const body = (
    <>
      <span className="news-location-icon">
        <img src={kLocationIcon} alt="" />
      </span>
      <span className="news-location-text">{address}</span>
    </>
  );
  return (
    <div className="news-location">
      {onTap ? (
        <button
          type="button"
          className="news-location-main"
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
        >
          {body}
        </button>
      ) : (
        <div className="news-location-main">{body}</div>
      )}
      {onClose && (
        <button
          type="button"
          className="news-location-close"
          aria-label="关闭"
          onClick={(e) => {
            e.stopPropagation();
            onClose();
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
