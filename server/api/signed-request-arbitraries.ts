/**
 * Generated API requests with odd paths, queries and bodies, for the cross
 * tests of the client's signature against the stand-in (Node and Chromium).
 */
import fc from 'fast-check';
import { routeRequest } from '../../src/backend/api-routing';
import { targetProblem } from './request-shape';

const ODD = [
  '+',
  '%7e',
  '%7E',
  '%20',
  ' ',
  'é',
  '日本',
  '😀',
  "'",
  '!',
  '*',
  '(',
  ')',
  '~',
  '%',
  '%zz',
  '=',
  'a',
  'B',
  'z9',
  '-',
  '_',
  '.',
];
const piece = fc.array(fc.constantFrom(...ODD), { maxLength: 4 }).map((parts) => parts.join(''));
const segment = fc
  .array(fc.constantFrom('a', 'b', 'x', '1', '-', '_', '~', 'é', 'ü', '日', '😀', ' '), {
    minLength: 1,
    maxLength: 6,
  })
  .map((chars) => chars.join(''))
  .filter((s) => s !== '.' && s !== '..');
const bare = fc.array(segment, { minLength: 1, maxLength: 3 }).map((segments) => `/v1/${segments.join('/')}`);
const pair = fc.tuple(
  fc.constantFrom('a', 'b', 'A', 'page', 'page2', 'page_size', 'q', 'é'),
  piece,
  fc.boolean(),
);
const query = fc.oneof(
  fc.constant(''),
  fc.constant('?'),
  fc.constant('?&'),
  fc
    .array(pair, { maxLength: 5 })
    .map((pairs) => `?${pairs.map(([k, v, eq]) => (eq ? `${k}=${v}` : `${k}${v}`)).join('&')}`),
);
const params = fc.option(fc.dictionary(fc.constantFrom('p', 'q', 'r'), fc.oneof(fc.string(), fc.integer())), {
  nil: undefined,
});
const leaf = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
const nested = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('record')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  record: fc.dictionary(fc.string(), tie('value'), { maxKeys: 5 }),
})).value;
const body = fc.option(fc.oneof(fc.string(), nested, fc.jsonValue()), { nil: undefined });

export const signedRequest = fc.record({
  method: fc.constantFrom('get', 'post', 'put'),
  path: fc.tuple(bare, query).map(([b, q]) => b + q),
  params,
  body,
  signedIn: fc.boolean(),
});

export type GeneratedRequest = typeof signedRequest extends fc.Arbitrary<infer T> ? T : never;

const ROUTED = new Set(['/v1/auth/register-device', '/v1/auth/logout', '/v1/user/watchlist']);
// NOTE: the URL parser strips whitespace at the end of an address, so such a
// path is sent otherwise than it was signed; callers never write one. Pieces
// can also join into an escape that is not UTF-8 ("%" "a" "B"), which the
// stand-in refuses before any signature check.
export const isPlainApiPath = ({ method, path }: GeneratedRequest) =>
  routeRequest(method, path).destination === 'api' &&
  !ROUTED.has(path.split('?')[0]!) &&
  !/\s$/.test(path) &&
  targetProblem(path) === null;

/** The generated requests that reach the API server and meet no route. */
export const plainApiRequest = signedRequest.filter(isPlainApiPath);
