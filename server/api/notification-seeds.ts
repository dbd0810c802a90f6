/**
 * Demo notifications: every category once in the public feed, one personal
 * message for each demo account and one body with line breaks. Every new
 * account sees them, so they are plain text; hostile texts are the tests' own
 * (they publish them). Times are counted back from when the table is created.
 */
import { DEMO_ACCOUNTS } from '../auth/demo-accounts';
import type { NewNotification } from './new-notification';

/**
 * Milliseconds, because the offsets are subtracted from a `now` that the store later hands to `new
 * Date(at)`; 26 * HOUR is 93,600,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The store splits `at` off each seed and passes it as the second argument of `add`, where it
 * replaces the current time; the remaining fields form an ordinary record.
 */
type Seed = NewNotification & { at: number };

export function seedNotifications(now: number): Seed[] {
  const everyone = (type: NewNotification['type'], title: string, body: string, ago: number): Seed => ({
    type,
    title,
    body,
    recipient: null,
    at: now - ago,
  });
  return [
    everyone(
      'announcement',
      'Welcome to Vexio',
      'Browse what is trending, keep a list, and pick up where you left off on any device.',
      6 * DAY,
    ),
    everyone(
      'promotion',
      'Try agent search',
      'Describe a mood or a plot in your own words and let Vexio find the title.',
      4 * DAY,
    ),
    everyone(
      'celebration',
      'One million hours watched',
      'Thank you for watching with us. Here is to the next million.',
      3 * DAY,
    ),
    everyone(
      'update',
      'Version 1.4 is here',
      'What is new:\n• Seasons load faster\n• Continue Watching remembers episodes\n\nUpdate from the settings panel.',
      26 * HOUR,
    ),
    everyone(
      'other',
      'Feedback wanted',
      'Tell us what you think & what you miss: reply from the settings panel.',
      9 * HOUR,
    ),
    everyone(
      'info',
      'Scheduled maintenance tonight',
      'Sign-in may be unavailable for a few minutes after midnight UTC.',
      5 * HOUR,
    ),
    everyone(
      'warning',
      'Some providers are slow',
      'If a stream does not start, switch provider from the player.',
      2 * HOUR,
    ),
    everyone(
      'error',
      'Search was briefly down',
      'Search failed for some users earlier today. It works again.',
      50 * MINUTE,
    ),
    ...DEMO_ACCOUNTS.map((account): Seed => ({
      type: 'personal',
      title: `Welcome back, ${account.name.split(' ')[0]}`,
      body: `Your list and your progress are saved for ${account.email}.`,
      recipient: account.email,
      at: now - 10 * MINUTE,
    })),
  ];
}
