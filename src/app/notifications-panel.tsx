import { NotificationsContent } from '../notifications/notifications-content';
import { useMediaDetail } from '../playback/media-detail-controller';

/** The notifications panel, whose notifications of a new episode open that series on the episode. */
export function NotificationsPanel() {
  const { openModal } = useMediaDetail();
  return (
    <NotificationsContent
      openTarget={(target) =>
        openModal(target.id, target.type, null, { season: target.season, episode: target.episode })
      }
    />
  );
}
