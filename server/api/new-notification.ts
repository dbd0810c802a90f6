import type { EpisodeTarget, NotificationType } from '../../src/notifications/notification-types';

/** What publishing a notification (or seeding one) hands the notifications table. */
export interface NewNotification {
  title: string;
  body: string;
  type: NotificationType;
  /** lower-case e-mail address; null for everyone */
  recipient: string | null;
  /** an account's id, for records made for an account rather than an address */
  recipientId?: string;
  /** what opening it shows */
  target?: EpisodeTarget;
}
