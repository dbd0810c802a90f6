/*
 * Checks one category's tint and the filter that sorts types into tabs. Each tab case runs the
 * same list of types through the filter and compares what is left with the expected types.
 */
import { describe, expect, it } from 'vitest';
import { inTab, presentationOf, type NotificationTab } from './notification-categories';

describe('category presentation', () => {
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
    // The nine categories plus 'spam', which is none of them and therefore counts as 'other'.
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
    // Both sides are sorted, so the order of the rows above doesn't matter, but a missing or
    // surplus type fails.
    expect(every.filter((type) => inTab(tab, type)).sort()).toEqual([...shown].sort());
  });
});
