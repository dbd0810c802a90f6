/**
 * Entry of the background push receiver, bundled on its own into
 * /firebase-messaging-sw.js (push-receiver-build.ts): the messaging client
 * comes from the installed package, nothing is loaded from a remote host.
 */
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { startPushReceiver, type ReceiverScope } from './push-receiver';

startPushReceiver(self as unknown as ReceiverScope, {
  getApps,
  initializeApp,
  getMessaging,
  // NOTE: typed as returning nothing, but the messaging client awaits the
  // handler, which keeps the push event open until the notification shows.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  onBackgroundMessage: (messaging, handler) => onBackgroundMessage(messaging, handler),
});
