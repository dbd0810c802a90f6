/*
 * Supplies the wording of the privacy policy and hands it to the shared legal page layout. Most
 * sections are plain strings; the last is an element, because it holds a mail link built from the
 * configured contact. The tests look up the first heading and several phrases literally, so
 * rewording them means changing both.
 */
import { ShieldCheck } from 'lucide-react';
import { config } from '../platform/config';
import { LegalPage, type LegalSection } from './legal-page';

/**
 * Built once when the module loads, so the contact address is read from config at that moment.
 * DeletionRequest can be used before its definition only because function declarations are
 * hoisted; as a const arrow function it would throw here.
 */
const SECTIONS: LegalSection[] = [
  {
    heading: '1. Information We Collect',
    body:
      'When you sign in with Google, VEXIO receives your e-mail address, your profile name and your Google account identifier. ' +
      'The app also sends an identifier it creates for this device (on Android, the identifier of this installation), the device name (the make and model on Android, the operating system your browser reports on the web), whether it runs on Android or the web, and a browser fingerprint: an identifier worked out from the characteristics of your browser. ' +
      'We also record usage events, such as the titles and rows you open, the searches you run, the stream source you choose and whether playback starts or fails, together with your watch progress and your watchlist.',
  },
  {
    heading: '2. How We Use Your Information',
    body:
      'Your account details, watch progress and watchlist keep your watch history, your watchlist and your device preferences in step across your sessions. ' +
      'The device identifier, name and platform keep your account active on one device at a time and tell you which device took it over; the fingerprint helps our server recognise your browser and spot misuse of accounts; usage events show us which features work and which fail. ' +
      'We never sell any of it, and we share it with no one except the analytics service that processes usage events for us.',
  },
  {
    heading: '3. Data Protection & Security',
    body: <DeletionRequest contact={config.privacyContact} />,
  },
];

/** How to have the account deleted: the app has no button for it, so the request goes by e-mail. */
function DeletionRequest({ contact }: { contact: string }) {
  // Spaces become %20, giving Delete%20my%20Vexio%20account; raw spaces are not valid in a mailto
  // address.
  const subject = encodeURIComponent('Delete my Vexio account');
  // The explicit {' '} pieces keep the spaces around the link, since JSX drops whitespace that
  // contains a line break.
  return (
    <>
      Your sessions are encrypted in transit. Your recent searches and the notifications you have read are
      kept on this device only. You can sign out at any time. To have your account deleted, with its watch
      progress, watchlist and devices, e-mail{' '}
      <a href={`mailto:${contact}?subject=${subject}`} className="font-medium text-white underline">
        {contact}
      </a>{' '}
      from the address you sign in with and ask for it; we confirm by e-mail once it is done.
    </>
  );
}

export function PrivacyPage() {
  return <LegalPage icon={ShieldCheck} title="Privacy Policy" sections={SECTIONS} />;
}
