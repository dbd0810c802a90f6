/**
 * The local stack's access key in plain text, for tests only. The client
 * build and the settings hold only its SHA-256 digest
 * (`VITE_ACCESS_KEY_SHA256` in config-defaults.ts).
 */
export const LOCAL_ACCESS_KEY = 'vexio_local_key';
