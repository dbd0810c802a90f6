/*
 * Holds the fixed text of the terms page and leaves all drawing to `LegalPage`, which receives the
 * icon, title and sections. The root layout test compares the title and the three headings word
 * for word, so rewording one means changing it there too.
 */
import { FileText } from 'lucide-react';
import { LegalPage, type LegalSection } from './legal-page';

const SECTIONS: LegalSection[] = [
  {
    heading: '1. Agreement to Terms',
    body: 'By using VEXIO you accept these terms. If you do not agree with them, please do not use the application.',
  },
  {
    heading: '2. User Accounts',
    body: 'You are responsible for keeping the credentials of your account confidential, and you answer for all activity that takes place under your account.',
  },
  {
    heading: '3. Content Availability',
    body: 'VEXIO is a client interface and an index for streaming media. The titles it lists and where they can be watched change dynamically, and their availability is not guaranteed.',
  },
];

export function TermsPage() {
  return <LegalPage icon={FileText} title="Terms of Service" sections={SECTIONS} />;
}
