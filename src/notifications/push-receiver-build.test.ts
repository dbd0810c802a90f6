import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bundlePushReceiver } from './push-receiver-build';

describe('bundlePushReceiver', () => {
  it('gives one classic worker script with the messaging client inside and nothing loaded from elsewhere', async () => {
    const code = await bundlePushReceiver(process.cwd());
    // A classic script: module syntax would not even parse here.
    expect(() => new Script(code)).not.toThrow();
    expect(() => new Script('import "x";')).toThrow();
    expect(code).not.toMatch(/importScripts\s*\(/);
    expect(code).not.toMatch(/\bimport\s*\(/);
    // The messaging client's own text is bundled, as is the receiver's.
    expect(code).toContain('FCM_MSG');
    expect(code).toContain('New Release on VEXIO!');
  }, 60_000);
});
