import { useEffect, useState } from 'react';

interface Watchable<S> {
  getState: () => S;
  subscribe: (listener: (state: S) => void) => () => void;
}

/** True from the first time `test` holds for the store's state on, for the life of the component. */
export function useStoreLatch<S>(store: Watchable<S>, test: (state: S) => boolean): boolean {
  const [seen, setSeen] = useState(() => test(store.getState()));
  useEffect(() => {
    if (seen) return;
    const check = (state: S) => {
      if (test(state)) setSeen(true);
    };
    const unsubscribe = store.subscribe(check);
    // A change between the first render and this subscription is not missed.
    check(store.getState());
    return unsubscribe;
  }, [seen, store, test]);
  return seen;
}
