import { config } from '../platform/config';
import { isNative } from '../platform/native';
import { localStore } from '../platform/storage';
import { addressKey } from './access-key';
import type { GateEnvironment } from './use-access-gate';

/** The gate's surroundings in the app: the shell, the local store, the clock and the settings. */
export const appGateEnvironment: GateEnvironment = {
  isNative,
  store: localStore,
  now: () => Date.now(),
  addressKey,
  settings: {
    allowlist: config.accessAllowlist,
    accessKeySha256: config.accessKeySha256,
    androidAppUrl: config.androidAppUrl,
  },
};
