import { useCallback, useState } from 'react';

export interface ImageCandidates {
  /** The address to show, or undefined when there is none. */
  src: string | undefined;
  loaded: boolean;
  /** Every candidate failed. */
  exhausted: boolean;
  onLoad: () => void;
  onError: () => void;
}

/**
 * Walks a list of image addresses: each load failure moves to the next one.
 * A new list (compared by its text) starts over from the first address.
 */
export function useImageCandidates(candidates: readonly string[]): ImageCandidates {
  const key = candidates.join('\n');
  const [state, setState] = useState({ key, index: 0, loaded: false, exhausted: false });
  const current = state.key === key ? state : { key, index: 0, loaded: false, exhausted: false };
  if (current !== state) setState(current);

  const onLoad = useCallback(() => {
    setState((prev) => (prev.key === key ? { ...prev, loaded: true } : prev));
  }, [key]);
  const onError = useCallback(() => {
    setState((prev) => {
      if (prev.key !== key) return prev;
      const count = key === '' ? 0 : key.split('\n').length;
      if (prev.index + 1 < count) return { ...prev, index: prev.index + 1, loaded: false };
      return { ...prev, exhausted: true, loaded: false };
    });
  }, [key]);

  return {
    src: candidates[current.index],
    loaded: current.loaded,
    exhausted: current.exhausted,
    onLoad,
    onError,
  };
}
