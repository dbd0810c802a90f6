import { lazy, type ComponentType } from 'react';

export interface Preloadable<P> {
  /** draws the component at once when its code is here, else suspends until it is */
  Component: ComponentType<P>;
  /** fetches the code once; every caller shares the fetch, and a failed one may be tried again */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code is fetched on demand or ahead of use. Once fetched
 * it renders without suspending: React holds a suspended subtree back for at
 * least 300 ms, which a dialog opened by a key or a tap would wait for.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Component(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Component, preload };
}
