import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Each test starts from an empty origin store: the response cache's persistent
// layer, the device identifier and the session cookies' neighbours live there.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
