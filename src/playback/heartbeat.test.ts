/*
 * Table test of how a heartbeat's error maps to an outcome: displaced needs both a 401 or 409
 * status and a known code, and everything else but null is ignored. Rows lacking a device name or
 * message pin the fallbacks, "Another Device" and an empty text.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../backend/api-client';
import { heartbeatOutcome } from './heartbeat';

/**
 * An error with a server answer. The status and data given here are the two fields
 * heartbeatOutcome looks at.
 */
const answered = (status: number, data: unknown) => new ApiError('http', { status, data });

describe('heartbeatOutcome', () => {
  it.each([
    ['a beat that went through', null, { kind: 'ok' }],
    [
      '409 displaced with a device',
      answered(409, { code: 'SESSION_DISPLACED', activeDeviceName: 'Pixel 8', message: 'm' }),
      { kind: 'displaced', activeDeviceName: 'Pixel 8', message: 'm' },
    ],
    [
      '409 superseded without a device',
      answered(409, { code: 'SESSION_SUPERSEDED' }),
      { kind: 'displaced', activeDeviceName: 'Another Device', message: '' },
    ],
    [
      '401 displaced',
      answered(401, { code: 'SESSION_DISPLACED', activeDeviceName: 'TV' }),
      { kind: 'displaced', activeDeviceName: 'TV', message: '' },
    ],
    ['401 without a code', answered(401, { code: 'TOKEN_REQUIRED' }), { kind: 'ignored' }],
    ['403 with a displaced code', answered(403, { code: 'SESSION_DISPLACED' }), { kind: 'ignored' }],
    ['500', answered(500, {}), { kind: 'ignored' }],
    ['a time-out', new ApiError('timeout'), { kind: 'ignored' }],
    ['no answer', new TypeError('Failed to fetch'), { kind: 'ignored' }],
  ])('reads %s', (_, error, outcome) => {
    expect(heartbeatOutcome(error)).toEqual(outcome);
  });
});
