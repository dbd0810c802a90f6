/** The provider records the source selector draws: the list with an icon each. */
import {
  Clapperboard,
  Crown,
  Film,
  Gamepad2,
  Globe,
  Heart,
  Layers,
  Link,
  Popcorn,
  RefreshCw,
  Rocket,
  ShieldCheck,
  Sparkles,
  Tv,
  Waves,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { playerProviderFor } from './player-url';
import { PROVIDER_LIST, type ProviderId } from './provider-list';

export interface StreamProvider {
  id: ProviderId;
  label: string;
  /** A short tag carried with the record; no screen shows it. */
  badge: string;
  icon: LucideIcon;
}

const ICONS: Record<ProviderId, LucideIcon> = {
  peachify: Zap,
  vidlove: Heart,
  cinesrc: Clapperboard,
  zxcstream: Waves,
  autoembed: Layers,
  vidcore: ShieldCheck,
  vidking: Crown,
  vidlink: Link,
  videasy: Sparkles,
  vidzee: Tv,
  vidnest: Gamepad2,
  embedmaster: Film,
  vidsrc: Globe,
  vidrock: RefreshCw,
  '111movies': Popcorn,
  vixsrc: Rocket,
};

export const STREAM_PROVIDERS: readonly StreamProvider[] = Object.freeze(
  PROVIDER_LIST.map((entry) => Object.freeze({ ...entry, icon: ICONS[entry.id] })),
);

/**
 * The entry shown as active: the provider whose pages the address builder plays for this id,
 * so a stored id that is not a list id (an older or edited store) names what actually plays.
 */
export function activeProvider(id: string | null | undefined): StreamProvider {
  const playing = playerProviderFor(id);
  return STREAM_PROVIDERS.find((provider) => provider.id === playing) ?? STREAM_PROVIDERS[0]!;
}
