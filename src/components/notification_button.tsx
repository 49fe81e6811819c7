// The notice bell of the tab bars: an orange dot while there are unread notices; a tap opens the notice
// page and, once it is closed, refreshes the count.
import { MyNavigator } from '../common/base/navigator';
import { readModel, useModel } from '../states/app_models';
import { NotificationModel } from '../states/notification_model';
import { SvgIcon } from '../common/base/svg_icon';
import kBellIcon from '../../public/res/images/notificationNotificationOutline.svg?raw';
import './components.css';

export async function openNotices(): Promise<void> {
  await MyNavigator.navigateTo('/notification');
  await readModel(NotificationModel).getNoReadMsgCnt();
}

export function NotificationButton() {
  const model = useModel(NotificationModel);
  const unread = model.unreadCount !== 0;
  return (
    <button
      type="button"
      className="notification-button"
      aria-label="通知"
      onClick={() => void openNotices()}
    >
      <SvgIcon icon={kBellIcon} />
      <span
        className="notification-button-dot"
        data-unread={unread}
        style={{ background: unread ? '#FF9500' : 'transparent' }}
      />
    </button>
  );
}
