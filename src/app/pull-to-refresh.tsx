import type { ReactNode } from 'react';

/** Placeholder until pull-to-refresh lands; it wraps the current route's page. */
export function PullToRefresh({ children }: { children: ReactNode }) {
  return <div className="flex flex-1 flex-col">{children}</div>;
}
