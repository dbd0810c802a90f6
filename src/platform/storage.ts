/**
 * The local store, the tab store and cookies. Every operation swallows the
 * platform's failures (private mode, full quota, disabled storage) so callers
 * never need a try of their own: reads then answer null, writes report false.
 */

type Area = 'localStorage' | 'sessionStorage';

function area(name: Area): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window[name];
  } catch {
    return null;
  }
}

/**
 * The longest value a store keeps in memory when the area refuses it: the
 * app's own entries (queries, read marks, a short list) fit, cached answers
 * do not and have a memory layer of their own.
 */
export const MAX_UNSAVED_CHARS = 16_000;

/**
 * A failure-swallowing store over any Web Storage area; `source` is asked on
 * every call. A write the area refuses (full, disabled) is still reported as
 * failed; where `keepRefused` asks for it, its value answers reads for the rest
 * of the page's life, so what the user did this session does not vanish at the
 * next read, and the next write that the area takes stores it for good.
 */
export function createKeyValueStore(
  source: () => Storage | null,
  /** which refused writes to keep in memory; none unless asked */
  keepRefused: (key: string) => boolean = () => false,
) {
  const unsaved = new Map<string, string>();
  const keepUnsaved = (key: string, value: string) => {
    if (value.length <= MAX_UNSAVED_CHARS && keepRefused(key)) unsaved.set(key, value);
    else unsaved.delete(key);
  };
  return {
    /** Whether there is a storage area at all (none in Node, or when the browser denies it). */
    available(): boolean {
      return source() !== null;
    },
    get(key: string): string | null {
      const kept = unsaved.get(key);
      if (kept !== undefined) return kept;
      try {
        return source()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key: string, value: string): boolean {
      try {
        const store = source();
        if (store) {
          store.setItem(key, value);
          unsaved.delete(key);
          return true;
        }
      } catch {
        // kept below
      }
      keepUnsaved(key, value);
      return false;
    },
    remove(key: string): void {
      unsaved.delete(key);
      try {
        source()?.removeItem(key);
      } catch {
        // nothing to do: the key stays or never existed
      }
    },
    keys(): string[] {
      const keys = new Set(unsaved.keys());
      try {
        const store = source();
        for (let i = 0; store && i < store.length; i += 1) {
          const key = store.key(i);
          if (key !== null) keys.add(key);
        }
      } catch {
        // the kept ones are all there is
      }
      return [...keys];
    },
    /** Reads a JSON value; a missing or unparsable entry gives null. */
    getJson<T = unknown>(key: string): T | null {
      const text = this.get(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    setJson(key: string, value: unknown): boolean {
      try {
        return this.set(key, JSON.stringify(value));
      } catch {
        return false;
      }
    },
  };
}

export type KeyValueStore = ReturnType<typeof createKeyValueStore>;

/** The origin's persistent key-value store. */
// NOTE: the response cache's entries (`vx_c_`) make room by evicting each
// other when the store is full, and have a memory layer of their own.
export const localStore: KeyValueStore = createKeyValueStore(
  () => area('localStorage'),
  (key) => !key.startsWith('vx_c_'),
);
/** The key-value store of this window or tab. */
export const tabStore: KeyValueStore = createKeyValueStore(
  () => area('sessionStorage'),
  () => true,
);

export interface CookieOptions {
  path?: string;
  maxAge?: number;
  sameSite?: 'Lax' | 'Strict' | 'None';
  /** Sent over TLS only; by default whenever the page itself came over https. */
  secure?: boolean;
}

function pageIsHttps(): boolean {
  try {
    return typeof location !== 'undefined' && location.protocol === 'https:';
  } catch {
    return false;
  }
}

function cookieText(): string {
  try {
    return typeof document === 'undefined' ? '' : document.cookie;
  } catch {
    return '';
  }
}

/**
 * A cookie's raw value: found where its name stands at the very start of the
 * cookie text or right after a space, running to the next `;`.
 */
export function readCookie(name: string, text: string = cookieText()): string | null {
  const needle = `${name}=`;
  let from = 0;
  while (from <= text.length) {
    const at = text.indexOf(needle, from);
    if (at < 0) return null;
    if (at === 0 || text[at - 1] === ' ') {
      const start = at + needle.length;
      const end = text.indexOf(';', start);
      return text.slice(start, end < 0 ? undefined : end);
    }
    from = at + 1;
  }
  return null;
}

export function writeCookie(name: string, value: string, options: CookieOptions = {}): boolean {
  try {
    if (typeof document === 'undefined') return false;
    let cookie = `${name}=${value}; path=${options.path ?? '/'}`;
    if (options.maxAge !== undefined) cookie += `; max-age=${options.maxAge}`;
    cookie += `; SameSite=${options.sameSite ?? 'Lax'}`;
    if (options.secure ?? pageIsHttps()) cookie += '; Secure';
    document.cookie = cookie;
    return true;
  } catch {
    return false;
  }
}

export function removeCookie(name: string, path = '/'): void {
  writeCookie(name, '', { path, maxAge: 0 });
}
