import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type Json = Record<string, unknown>;

/** A refusal in the hosted service's error shape. */
export interface Refusal {
  status: ContentfulStatusCode;
  code: string;
  msg: string;
}

export const refusal = (status: ContentfulStatusCode, code: string, msg: string): Refusal => ({
  status,
  code,
  msg,
});

export function fail(c: Pick<Context, 'json'>, { status, code, msg }: Refusal): Response {
  // The client reads the string `code` when the version header is present, `error_code` otherwise.
  return c.json({ code, error_code: code, msg }, status);
}

export function bearer(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

export async function readJsonObject(c: Context): Promise<Json | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : null;
  } catch {
    return null;
  }
}

/** A non-empty string, or null. */
export const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
