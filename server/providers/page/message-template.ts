/**
 * Message templates of the provider stand-in pages. Runs in the page (served
 * as a module, so it imports nothing) and in Node's tests: a template is
 * plain JSON whose placeholder texts, as values or as member names, stand for
 * the playing state.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface MessageValues {
  /** Position, seconds. */
  t: number;
  /** Length, seconds. */
  d: number;
  s: number;
  e: number;
  id: number;
  /** "movie" or "tv". */
  mt: string;
  err: string;
}

export interface MessageSpec {
  template: Json;
  /** Sent as JSON text instead of a structured value. */
  text?: boolean;
  /** Sent through a frame on this origin of the provider (see the page's relays). */
  via?: 'second' | 'vidcore';
}

/** What one page sends, by occasion; a missing occasion sends nothing. */
export interface Dialect {
  /** Once, when playback starts. */
  start?: MessageSpec[];
  /** Several times a second while the page plays, and after every seek. */
  time: MessageSpec[];
  /** Once at the end. */
  ended: MessageSpec[];
  /** Every second under `vx_fault=errors`. */
  error: MessageSpec[];
  /** Episodes only: the episode playing, at start and when the page moves to another. */
  episode?: MessageSpec[];
  /** Episodes only: when the page moves to the next episode, before `episode`. */
  next?: MessageSpec[];
}

function placeholder(text: string, values: MessageValues): Json | undefined {
  switch (text) {
    case '$t':
      return Math.round(values.t * 1000) / 1000;
    case '$d':
      return values.d;
    case '$s':
      return values.s;
    case '$e':
      return values.e;
    case '$id':
      return values.id;
    case '$ids':
      return String(values.id);
    case '$mt':
      return values.mt;
    case '$err':
      return values.err;
    default:
      return undefined;
  }
}

export function renderMessage(template: Json, values: MessageValues): Json {
  if (typeof template === 'string') return placeholder(template, values) ?? template;
  if (Array.isArray(template)) return template.map((item) => renderMessage(item, values));
  if (template === null || typeof template !== 'object') return template;
  const out: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(template)) {
    const name = placeholder(key, values);
    out[typeof name === 'string' || typeof name === 'number' ? String(name) : key] = renderMessage(
      value,
      values,
    );
  }
  return out;
}

/** The value a page posts for one spec. */
export function messageOf(spec: MessageSpec, values: MessageValues): Json {
  const message = renderMessage(spec.template, values);
  return spec.text ? JSON.stringify(message) : message;
}
