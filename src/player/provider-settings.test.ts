/*
 * Checks how the provider table is built from deployment settings and how a message's sender
 * origin is then matched to a provider. The first group passes plain objects to the reader and
 * compares bases, origins and domains. The second builds one table from empty settings and runs
 * the matching functions against it, so its expected origins depend on the defaults that the first
 * group pins down.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_IDS } from './provider-list';
import { hostWithinDomain, providersSendingFrom, readProviderSettings, sendsFrom } from './provider-settings';

const local = (host: string) => `http://${host}.localhost:8792`;

describe('readProviderSettings', () => {
  it('defaults every provider to its own stand-in host, VidCore playing from VidNest’s', () => {
    // An empty object still counts as given settings, so the defaults are tested without reading
    // the build's own.
    const table = readProviderSettings({});
    for (const id of PROVIDER_IDS) {
      expect(table[id].base).toBe(local(id === 'vidcore' ? 'vidnest' : id));
    }
    // Only the base of vidcore is replaced by vidnest's; its origins stay its own.
    expect(table.vidcore.origins).toEqual([local('vidcore')]);
    expect(table.zxcstream.origins).toEqual([local('zxcstream'), local('zxcstream-alt')]);
    expect(table.vidlove.origins).toEqual([local('vidlove'), local('vidlove-alt')]);
    expect(table.peachify.origins).toEqual([local('peachify')]);
    expect(table.vidking.domain).toBe('vidking.localhost');
    expect(table.vidrock.domain).toBe('vidrock.localhost');
    expect(table.peachify.domain).toBeNull();
  });

  it('follows the default base of another stack port, second origins included', () => {
    const table = readProviderSettings({ VITE_PROVIDER_DEFAULT_BASE: 'http://{id}.localhost:18792' });
    expect(table.vidlink.base).toBe('http://vidlink.localhost:18792');
    expect(table.vidcore.base).toBe('http://vidnest.localhost:18792');
    expect(table.zxcstream.origins).toEqual([
      'http://zxcstream.localhost:18792',
      'http://zxcstream-alt.localhost:18792',
    ]);
  });

  it('takes bases, origins and domains from the settings', () => {
    const table = readProviderSettings({
      VITE_PROVIDER_PEACHIFY_BASE: 'https://peach.example/',
      VITE_PROVIDER_111MOVIES_BASE: 'https://one.example',
      VITE_PROVIDER_VIDNEST_BASE: 'https://nest.example',
      VITE_PROVIDER_VIDCORE_ORIGINS: 'https://core.example/, not an address',
      VITE_PROVIDER_ZXCSTREAM_BASE: 'https://zxc.example',
      VITE_PROVIDER_VIDLOVE_ORIGINS: 'https://love.example,https://LOVE2.example:443',
      VITE_PROVIDER_VIDKING_BASE: 'https://www.king.example',
      VITE_PROVIDER_VIDROCK_DOMAIN: '.Rock.example',
    });
    // The trailing slash is dropped, because origins are compared as whole strings and a sender's
    // origin never ends in one.
    expect(table.peachify).toEqual({
      base: 'https://peach.example',
      origins: ['https://peach.example'],
      domain: null,
    });
    expect(table['111movies'].base).toBe('https://one.example');
    expect(table.vidcore).toEqual({
      base: 'https://nest.example',
      origins: ['https://core.example'],
      domain: null,
    });
    // a given base brings no stand-in second origin with it
    expect(table.zxcstream.origins).toEqual(['https://zxc.example']);
    // Origins are normalised: upper case is lowered and 443, the default port of https,
    // disappears.
    expect(table.vidlove.origins).toEqual(['https://love.example', 'https://love2.example']);
    // Without a domain setting the base's whole host is used, www included, so king.example itself
    // would not match.
    expect(table.vidking.domain).toBe('www.king.example');
    expect(table.vidrock.domain).toBe('rock.example');
  });
});

describe('sender recognition', () => {
  const table = readProviderSettings({});

  // The dot before the domain decides: player.vidking.localhost ends in .vidking.localhost,
  // evilvidking.localhost does not. Case and one trailing dot are ignored.
  it.each([
    ['vidking.localhost', 'vidking.localhost', true],
    ['player.vidking.localhost', 'vidking.localhost', true],
    ['PLAYER.VidKing.localhost.', 'vidking.localhost', true],
    ['vidking.localhost.evil.example', 'vidking.localhost', false],
    ['evilvidking.localhost', 'vidking.localhost', false],
    ['vidking.localhos', 'vidking.localhost', false],
    ['anything', '', false],
  ])('host %s within domain %s: %s', (host, domain, expected) => {
    expect(hostWithinDomain(host, domain)).toBe(expected);
  });

  // An exact origin must agree in scheme and port, while a domain match looks at the host alone,
  // hence port 1 passes for vidrock. The texts 'null' and '' do not parse as addresses and match
  // nobody.
  it.each([
    [local('peachify'), ['peachify']],
    ['http://peachify.localhost:9999', []],
    ['https://peachify.localhost:8792', []],
    [local('zxcstream-alt'), ['zxcstream']],
    [local('vidcore'), ['vidcore']],
    [local('vidnest'), ['vidnest']],
    ['http://a.b.vidrock.localhost:1', ['vidrock']],
    ['http://vidrock.localhost.example', []],
    ['null', []],
    ['', []],
  ])('%s speaks for %j', (origin, expected) => {
    expect(providersSendingFrom(origin, table)).toEqual(expected);
  });

  it('matches exact origins only for providers without a domain', () => {
    expect(sendsFrom(table.peachify, local('peachify'))).toBe(true);
    expect(sendsFrom(table.peachify, 'http://x.peachify.localhost:8792')).toBe(false);
    expect(sendsFrom(table.vidking, 'http://x.vidking.localhost:8792')).toBe(true);
  });
});
