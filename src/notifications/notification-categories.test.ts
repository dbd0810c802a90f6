import { describe, expect, it } from 'vitest';
import {
  Ban,
  Bell,
  CircleArrowUp,
  Info,
  Megaphone,
  MessageCircle,
  PartyPopper,
  TriangleAlert,
} from 'lucide-react';
import { inTab, presentationOf, type NotificationTab } from './notification-categories';

describe('category presentation', () => {
  it.each([
    ['info', Info, 'text-cyan-400', 'bg-zinc-700'],
    ['warning', TriangleAlert, 'text-amber-400', 'bg-red-500'],
    ['update', CircleArrowUp, 'text-emerald-400', 'bg-blue-500'],
    ['announcement', Megaphone, 'text-violet-400', 'bg-blue-500'],
    ['personal', MessageCircle, 'text-pink-400', 'bg-zinc-700'],
    ['celebration', PartyPopper, 'text-yellow-400', 'bg-zinc-700'],
    ['promotion', Megaphone, 'text-purple-400', 'bg-zinc-700'],
    ['error', Ban, 'text-red-400', 'bg-red-500'],
    ['other', Bell, 'text-white/50', 'bg-zinc-700'],
  ])('%s: its icon, icon colour and stripe', (type, Icon, iconClass, stripeClass) => {
    expect(presentationOf(type)).toMatchObject({ category: type, Icon, iconClass, stripeClass });
  });

  it.each(['spam', '', 'INFO', '<script>', '__proto__', 'constructor'])(
    'presents the unknown type %j as other',
    (type) => {
      expect(presentationOf(type)).toMatchObject({ category: 'other', Icon: Bell });
    },
  );

  it('tints the detail tile with the icon colour at one fifth strength', () => {
    expect(presentationOf('warning').tintClass).toBe('bg-amber-400/20');
  });
});

describe('tabs', () => {
  it.each<[NotificationTab, string[]]>([
    [
      'all',
      [
        'info',
        'update',
        'error',
        'warning',
        'celebration',
        'promotion',
        'other',
        'announcement',
        'personal',
        'spam',
      ],
    ],
    ['updates', ['update', 'announcement', 'celebration', 'promotion']],
    ['alerts', ['error', 'warning', 'info', 'personal']],
  ])('%s shows %j', (tab, shown) => {
    const every = [
      'info',
      'update',
      'error',
      'warning',
      'celebration',
      'promotion',
      'other',
      'announcement',
      'personal',
      'spam',
    ];
    expect(every.filter((type) => inTab(tab, type)).sort()).toEqual([...shown].sort());
  });
});
