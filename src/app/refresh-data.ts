import type { ResponseCache } from '../backend/response-cache';
import { dispatchAppEvent } from '../platform/app-events';

/** The refresh itself: drop every cached answer, then tell the rows to load again. */
export function refreshData(cache: Pick<ResponseCache, 'clear'>): void {
  cache.clear();
  dispatchAppEvent('vexio:refresh-data');
}
