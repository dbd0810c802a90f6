/**
 * How each category is presented (icon, icon colour, the stripe of its list
 * row, the detail tile's tint), which categories each tab shows, and the
 * badge's text. Any type outside the nine is presented as `other` and
 * listed only under "All".
 */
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
import { isNotificationType, type NotificationType } from './notification-types';

export interface CategoryPresentation {
  category: NotificationType;
  Icon: LucideIcon;
  /** text colour class of the icon */
  iconClass: string;
  /** background class of the row's stripe */
  stripeClass: string;
  /** the detail tile: the icon colour at one fifth strength */
  tintClass: string;
}

const NEUTRAL = 'bg-zinc-700';
const RED = 'bg-red-500';
const BLUE = 'bg-blue-500';

// Whole class names, so the style build finds every one of them.
export const CATEGORY_PRESENTATION: Record<NotificationType, Omit<CategoryPresentation, 'category'>> = {
  info: { Icon: Info, iconClass: 'text-cyan-400', stripeClass: NEUTRAL, tintClass: 'bg-cyan-400/20' },
  warning: {
    Icon: TriangleAlert,
    iconClass: 'text-amber-400',
    stripeClass: RED,
    tintClass: 'bg-amber-400/20',
  },
  update: {
    Icon: CircleArrowUp,
    iconClass: 'text-emerald-400',
    stripeClass: BLUE,
    tintClass: 'bg-emerald-400/20',
  },
  announcement: {
    Icon: Megaphone,
    iconClass: 'text-violet-400',
    stripeClass: BLUE,
    tintClass: 'bg-violet-400/20',
  },
  personal: {
    Icon: MessageCircle,
    iconClass: 'text-pink-400',
    stripeClass: NEUTRAL,
    tintClass: 'bg-pink-400/20',
  },
  celebration: {
    Icon: PartyPopper,
    iconClass: 'text-yellow-400',
    stripeClass: NEUTRAL,
    tintClass: 'bg-yellow-400/20',
  },
  promotion: {
    Icon: Megaphone,
    iconClass: 'text-purple-400',
    stripeClass: NEUTRAL,
    tintClass: 'bg-purple-400/20',
  },
  error: { Icon: Ban, iconClass: 'text-red-400', stripeClass: RED, tintClass: 'bg-red-400/20' },
  other: { Icon: Bell, iconClass: 'text-white/50', stripeClass: NEUTRAL, tintClass: 'bg-white/10' },
};

export function categoryOf(type: string): NotificationType {
  return isNotificationType(type) ? type : 'other';
}

export function presentationOf(type: string): CategoryPresentation {
  const category = categoryOf(type);
  return { category, ...CATEGORY_PRESENTATION[category] };
}

export type NotificationTab = 'all' | 'updates' | 'alerts';

export const NOTIFICATION_TABS: readonly {
  id: NotificationTab;
  label: string;
  categories: readonly NotificationType[] | null;
}[] = [
  { id: 'all', label: 'All', categories: null },
  { id: 'updates', label: 'Updates', categories: ['update', 'announcement', 'celebration', 'promotion'] },
  { id: 'alerts', label: 'Alerts', categories: ['error', 'warning', 'info', 'personal'] },
];

export function inTab(tab: NotificationTab, type: string): boolean {
  const categories = NOTIFICATION_TABS.find((entry) => entry.id === tab)?.categories;
  return categories == null || categories.includes(categoryOf(type));
}

// The bell in the header reads the badge from its own module, without the categories' icons.
export { badgeText } from './notification-badge';
