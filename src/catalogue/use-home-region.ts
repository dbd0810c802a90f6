import type { ContentRegion } from './catalogues';
import { readContentRegion, readRegionCookie } from './content-region';

/**
 * The region the home screen shows. NOTE: until the settings holder exists
 * this reads the cookie it would start from; the holder takes over here by
 * passing its `contentRegion` instead, and nothing else changes.
 */
export function useHomeRegion(argument: string = 'GLOBAL'): ContentRegion {
  return readContentRegion(readRegionCookie(), argument);
}
