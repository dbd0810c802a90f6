/*
 * Renders notification rows and reads back the three things that show a category: the icon's
 * outline, its colour and the stripe's colour. One helper draws a row and returns these as plain
 * data, another draws a bare icon to compare outlines with. Both unmount before they return,
 * because several rows are drawn within one test and a leftover row would make the lookup of the
 * button ambiguous.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Ban,
  Bell,
  CircleArrowUp,
  Info,
  Megaphone,
  MessageCircle,
  PartyPopper,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';
import { NotificationRow } from './notification-row';
import { NOTIFICATION_TYPES } from './notification-types';

afterEach(cleanup);

/**
 * Five minutes after the created_at used below, so the age text doesn't depend on when the test
 * runs.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

/** Draws the list row of one notification of `type` and picks out what shows its category. */
function drawRow(type: string) {
  const { unmount } = render(
    <ul>
      <NotificationRow
        record={{ id: 1, title: 'Tonight', body: 'New episode', type, created_at: '2026-03-10T11:55:00Z' }}
        read={false}
        now={NOW}
        onOpen={vi.fn()}
      />
    </ul>,
  );
  const row = screen.getByRole('button', { name: /Tonight/ });
  const icon = row.querySelector('svg')!;
  // The child selector accepts only spans directly inside the button, so a hidden span nested
  // deeper can't be mistaken for the stripe.
  const stripe = row.querySelector(':scope > span[aria-hidden="true"]')!;
  // Plain strings are copied out before the row is unmounted. Filtering by prefix leaves out size
  // and layout classes, while a second colour class would show up as an extra entry and fail the
  // comparison.
  const drawn = {
    iconShape: icon.innerHTML,
    iconColour: [...icon.classList].filter((name) => name.startsWith('text-')),
    stripe: [...stripe.classList].filter((name) => name.startsWith('bg-')),
  };
  unmount();
  return drawn;
}

/** The outline a lucide icon draws, to tell which icon a row shows. */
function shapeOf(Icon: LucideIcon): string {
  const { container, unmount } = render(<Icon />);
  const shape = container.querySelector('svg')!.innerHTML;
  unmount();
  // Guards the comparison of outlines: if icons drew nothing, both sides would be empty and equal,
  // and the test would prove nothing.
  expect(shape).not.toBe('');
  return shape;
}

describe('the category a notification row shows', () => {
  it.each<[string, LucideIcon, string, string]>([
    ['warning', TriangleAlert, 'text-amber-400', 'bg-red-500'],
    ['error', Ban, 'text-red-400', 'bg-red-500'],
    ['update', CircleArrowUp, 'text-emerald-400', 'bg-blue-500'],
    ['announcement', Megaphone, 'text-violet-400', 'bg-blue-500'],
    ['info', Info, 'text-cyan-400', 'bg-zinc-700'],
    ['personal', MessageCircle, 'text-pink-400', 'bg-zinc-700'],
    ['celebration', PartyPopper, 'text-yellow-400', 'bg-zinc-700'],
    ['promotion', Megaphone, 'text-purple-400', 'bg-zinc-700'],
    ['other', Bell, 'text-white/50', 'bg-zinc-700'],
  ])('%s: its icon in its colour, beside its stripe', (type, Icon, colour, stripe) => {
    // Announcement and promotion share the Megaphone outline, so for those two the colour has to
    // tell them apart: text-violet-400 against text-purple-400.
    expect(drawRow(type)).toEqual({ iconShape: shapeOf(Icon), iconColour: [colour], stripe: [stripe] });
  });

  it('gives each of the categories an icon colour of its own', () => {
    const colours = NOTIFICATION_TYPES.map((type) => drawRow(type).iconColour);
    // Has to hold before the count below means anything: a category with two colour classes could
    // make up for two others that share one.
    expect(colours.every((classes) => classes.length === 1)).toBe(true);
    expect(new Set(colours.flat()).size).toBe(NOTIFICATION_TYPES.length);
  });

  it('stripes alerts red, news blue and everything else in the neutral grey', () => {
    const stripeOf = (type: string) => drawRow(type).stripe.join(' ');
    const byStripe = new Map<string, string[]>();
    for (const type of NOTIFICATION_TYPES) {
      // Adds the type to the group of its stripe, starting an empty group when the stripe is new.
      // The row is drawn twice on this step, which works because each drawing is gone before the
      // next.
      byStripe.set(stripeOf(type), [...(byStripe.get(stripeOf(type)) ?? []), type]);
    }
    // Types are sorted within each group, so only membership counts and not the order in which the
    // categories are declared.
    expect(Object.fromEntries([...byStripe].map(([stripe, types]) => [stripe, types.sort()]))).toEqual({
      'bg-red-500': ['error', 'warning'],
      'bg-blue-500': ['announcement', 'update'],
      'bg-zinc-700': ['celebration', 'info', 'other', 'personal', 'promotion'],
    });
  });

  // '__proto__' and 'constructor' are names a plain object answers to through its prototype, so a
  // table lookup without a check first would find something that is no presentation. 'INFO' shows
  // that letter case counts, and the empty text that it isn't taken for 'info' here.
  it.each(['spam', '', 'INFO', '<script>', '__proto__', 'constructor'])(
    'draws the unknown type %j as other',
    (type) => {
      // Measured against a drawn 'other' row instead of fixed classes, so a new look for 'other'
      // needs no change here.
      expect(drawRow(type)).toEqual(drawRow('other'));
    },
  );
});
