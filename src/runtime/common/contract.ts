// One typed contract per channel. Every channel is declared once, in the
// table of its area, with its kind, the tuple of its arguments, the type of
// its answer and a check of what a page sends. The main side registers its
// handler through the declaration and the page side calls through it, so a
// name, its record and its check cannot drift apart.
//
// Kinds:
//   send     page → main, one-way
//   invoke   page → main, awaited; the answer comes back
//   sync     the same, but the page is held behind an input veil meanwhile
//   message  main → page (or window → window through the relay)
import { z } from 'zod';

// Pages run under a policy that allows no eval. The checks compile a faster
// parser of records with `new Function`, and first probe whether they may: in
// a page that probe is refused and reported as a violation. The pages check
// little (the main side checks what they send), so they skip the probe and
// the compiling; the main side keeps both.
if (typeof (globalThis as { document?: unknown }).document !== 'undefined') z.config({ jitless: true });

export { z };

export type ChannelKind = 'send' | 'invoke' | 'sync' | 'message';

/** Check of the arguments of a page: a tuple schema. */
export type ArgsCheck = z.ZodType<unknown[]>;

export interface Channel<K extends ChannelKind = ChannelKind, A extends unknown[] = unknown[], R = unknown> {
  readonly name: string;
  readonly kind: K;
  /** the check of a page's arguments; null for messages from the main side */
  readonly check: z.ZodType<A> | null;
  /** what a refused request answers in place of the handler's answer; absent: the request fails */
  readonly refuse?: (reason: string) => R;
  /** carries the types only */
  readonly __types?: { args: A; answer: R };
}

export type ArgsOf<C> = C extends Channel<ChannelKind, infer A, unknown> ? A : never;
export type AnswerOf<C> = C extends Channel<ChannelKind, unknown[], infer R> ? R : never;

export type SendChannel<A extends unknown[] = unknown[]> = Channel<'send', A, void>;
export type RequestChannel<A extends unknown[] = unknown[], R = unknown> = Channel<'invoke' | 'sync', A, R>;
export type MainMessage<A extends unknown[] = unknown[]> = Channel<'message', A, void>;

/** The answer type of a request, and what a refusal answers (the channel's failure form). */
export interface Answer<R> {
  refuse?: (reason: string) => R;
  readonly __answer?: R;
}

export function answer<R>(refuse?: (reason: string) => R): Answer<R> {
  return { refuse };
}

type Spec<K extends ChannelKind, A extends unknown[], R> = Omit<Channel<K, A, R>, 'name'>;

export function send<S extends ArgsCheck>(args: S): Spec<'send', z.output<S>, void> {
  return { kind: 'send', check: args as unknown as z.ZodType<z.output<S>> };
}

export function invoke<S extends ArgsCheck, R>(args: S, ans: Answer<R>): Spec<'invoke', z.output<S>, R> {
  return { kind: 'invoke', check: args as unknown as z.ZodType<z.output<S>>, refuse: ans.refuse };
}

export function sync<S extends ArgsCheck, R>(args: S, ans: Answer<R>): Spec<'sync', z.output<S>, R> {
  return { kind: 'sync', check: args as unknown as z.ZodType<z.output<S>>, refuse: ans.refuse };
}

/** A message from the main side: typed, not checked (the main side is trusted). */
export function message<A extends unknown[] = []>(): Spec<'message', A, void> {
  return { kind: 'message', check: null };
}

type Table = Record<string, Spec<ChannelKind, unknown[], unknown>>;
type Named<T extends Table, P extends string> = {
  readonly [K in keyof T & string]: T[K] extends Spec<infer Kd, infer A, infer R> ? Channel<Kd, A, R> & { readonly name: `${P}${K}` } : never;
};

/** Give each declaration of a table its name: the prefix and its key. */
export function defineChannels<T extends Table, P extends string = ''>(table: T, prefix?: P): Named<T, P> {
  const out: Record<string, Channel> = {};
  for (const [key, spec] of Object.entries(table)) out[key] = Object.freeze({ ...spec, name: `${prefix ?? ''}${key}` });
  return Object.freeze(out) as Named<T, P>;
}

export type CheckResult<A> = { ok: true; args: A } | { ok: false; reason: string };

/** How many of a refusal's issues its reason names. */
const NAMED_ISSUES = 3;

/**
 * Check what a page sent on a channel. The reason names the first few issues
 * and counts the others, so that a list of a thousand wrong entries gives one
 * line, not a thousand. A check that cannot run to its end (it throws) refuses.
 */
export function checkArgs<A extends unknown[]>(ch: Channel<ChannelKind, A, unknown>, args: unknown[]): CheckResult<A> {
  if (!ch.check) return { ok: true, args: args as A };
  let r: ReturnType<typeof ch.check.safeParse>;
  try {
    r = ch.check.safeParse(args);
  } catch (err) {
    return { ok: false, reason: `arguments: the check could not run (${err instanceof Error ? err.message : String(err)})` };
  }
  if (r.success) return { ok: true, args: r.data };
  const issues = r.error.issues;
  const named = issues
    .slice(0, NAMED_ISSUES)
    .map((i) => `${i.path.length ? `argument ${i.path.map(String).join('.')}` : 'arguments'}: ${i.message}`)
    .join('; ');
  const more = issues.length - NAMED_ISSUES;
  return { ok: false, reason: more > 0 ? `${named}; and ${more} more` : named };
}

// ---- small checks that many tables use ----

/** A whole number id (a row key, a window id). */
export const id = () => z.number().int().safe();
/** No arguments. */
export const none = () => z.tuple([]);

/**
 * A list of at most `max` entries, each checked by `item`. The length is
 * checked first, and a list that is too long is refused before any of its
 * entries is looked at (an array check with a maximum checks every entry
 * first, then the length). Every list in a table of channels says its limit
 * this way.
 */
export function list<T extends z.ZodType>(item: T, max: number) {
  return z
    .custom<unknown[]>((v) => !Array.isArray(v) || v.length <= max, { message: `Too big: expected a list of at most ${max} entries` })
    .pipe(z.array(item).max(max));
}
