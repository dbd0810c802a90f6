import { ShieldCheck } from 'lucide-react';
import { LegalPage, type LegalSection } from './legal-page';

const SECTIONS: LegalSection[] = [
  {
    heading: '1. Information We Collect',
    body: 'When you sign in with Google, VEXIO receives your e-mail address, your profile name and your Google account identifier. We collect nothing else about you.',
  },
  {
    heading: '2. How We Use Your Information',
    body: 'We use this information only to keep your watch history, your watchlist and your device preferences in step across your sessions. We never sell it or share it with anyone.',
  },
  {
    heading: '3. Data Protection & Security',
    body: 'Your sessions are encrypted in transit. You can sign out at any time, and you can ask for your account to be deleted from your profile settings.',
  },
];

export function PrivacyPage() {
  return <LegalPage icon={ShieldCheck} title="Privacy Policy" sections={SECTIONS} />;
}
