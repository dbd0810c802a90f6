/**
 * Where each provider's pages load from and which senders speak for it,
 * from the deployment settings. VidCore's pages load from VidNest's embed
 * base, while its own origin carries its episode messages; VidKing and VidRock
 * are recognised by a domain name.
 */
import { providerSetting } from '../platform/config';
import { PROVIDER_IDS, type ProviderId } from './provider-list';

export interface ProviderSettings {
  /** Embed base the player pages load from: scheme, host and port, no trailing slash. */
  base: string;
  /** Exact origins this provider's messages are taken from. */
  origins: readonly string[];
  /** For providers recognised by a domain: that host name, matched with its subdomains. */
  domain: string | null;
}

export type ProviderSettingsTable = Readonly<Record<ProviderId, ProviderSettings>>;

export const DOMAIN_RECOGNISED: readonly ProviderId[] = ['vidking', 'vidrock'];

type Env = Partial<Record<string, string | undefined>>;

/** The table from the given settings (the build's own when none are given). */
export function readProviderSettings(env?: Env): ProviderSettingsTable {
  const raw = (id: ProviderId) => (env ? providerSetting(id, env) : providerSetting(id));
  const table = {} as Record<ProviderId, ProviderSettings>;
  for (const id of PROVIDER_IDS) {
    const { base, origins, domain } = raw(id);
    table[id] = Object.freeze({
      base,
      origins: Object.freeze([...origins]),
      domain: DOMAIN_RECOGNISED.includes(id) && domain !== '' ? domain : null,
    });
  }
  table.vidcore = Object.freeze({ ...table.vidcore, base: table.vidnest.base });
  return Object.freeze(table);
}

let configured: ProviderSettingsTable | null = null;

/** The build's provider settings, read once on first use. */
export function providerSettings(): ProviderSettingsTable {
  configured ??= readProviderSettings();
  return configured;
}

function hostOf(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

/** A host that is the domain or one of its subdomains; text merely containing it does not count. */
export function hostWithinDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase().replace(/^\.+|\.$/g, '');
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

/** Whether a message from this sender origin speaks for the provider. */
export function sendsFrom(settings: ProviderSettings, origin: string): boolean {
  if (settings.origins.includes(origin)) return true;
  if (settings.domain === null) return false;
  const host = hostOf(origin);
  return host !== null && hostWithinDomain(host, settings.domain);
}

/** Every provider this sender origin speaks for, in list order. */
export function providersSendingFrom(origin: string, table: ProviderSettingsTable): ProviderId[] {
  return PROVIDER_IDS.filter((id) => sendsFrom(table[id], origin));
}
