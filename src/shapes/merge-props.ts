import type { Ref, RefCallback } from 'react';

type Props = Record<string, unknown>;
type Handler = (event: unknown, ...rest: unknown[]) => unknown;

const isHandler = (name: string) => /^on[A-Z]/.test(name);

/**
 * The shape's properties merged onto a child's: the child's handler runs first and the shape's
 * only when the child did not cancel the default action; classes are joined, shape first; the
 * child's style values and every other property of the child win.
 */
export function mergeProps(shape: Props, child: Props): Props {
  const out: Props = { ...shape };
  for (const [name, value] of Object.entries(child)) {
    const own = shape[name];
    if (isHandler(name) && typeof own === 'function' && typeof value === 'function') {
      out[name] = (event: unknown, ...rest: unknown[]) => {
        (value as Handler)(event, ...rest);
        if (!(event as { defaultPrevented?: boolean } | null)?.defaultPrevented) {
          (own as Handler)(event, ...rest);
        }
      };
    } else if (name === 'className') {
      out[name] = [own, value].filter((c) => typeof c === 'string' && c !== '').join(' ');
    } else if (name === 'style') {
      out[name] = { ...(own as object | undefined), ...(value as object | undefined) };
    } else if (value !== undefined) {
      out[name] = value;
    }
  }
  return out;
}

/** One ref callback that feeds every given ref. */
export function composeRefs<T>(...refs: (Ref<T> | undefined)[]): RefCallback<T> {
  return (node: T | null) => {
    const cleanups: (() => void)[] = [];
    for (const ref of refs) {
      if (typeof ref === 'function') {
        const cleanup = ref(node);
        if (typeof cleanup === 'function') cleanups.push(cleanup);
      } else if (ref) {
        ref.current = node;
      }
    }
    if (cleanups.length === 0) return undefined;
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  };
}
