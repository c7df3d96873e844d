// The settings as a page sees them: a snapshot taken when the page loads,
// kept current by the changes the main process pushes; `set` writes through.
import { SHELL } from '../shared/wire.js';
import { ipc } from './ipc.js';

const SNAPSHOT = 'rt:settings-snapshot';
const SET = 'rt:settings-set';

type ChangeFn = (key: string, value: unknown) => void;

const values: Record<string, unknown> = (await ipc.invoke<Record<string, unknown>>(SNAPSHOT).catch(() => ({}))) ?? {};
const watchers = new Set<ChangeFn>();

ipc.on(SHELL.settingsChanged, (_e, change: { key: string; value: unknown }) => {
  if (change.value === undefined) delete values[change.key];
  else values[change.key] = change.value;
  for (const fn of watchers) fn(change.key, change.value);
});

export const store = {
  get<T = any>(key: string, fallback?: T): T {
    const v = values[key];
    return (v === undefined ? fallback : v) as T;
  },
  has(key: string): boolean {
    return values[key] !== undefined;
  },
  /** Write a setting; resolves once the main process has stored it. */
  async set(key: string, value: unknown): Promise<void> {
    values[key] = value;
    await ipc.invoke(SET, key, value);
  },
  onChange(fn: ChangeFn): () => void {
    watchers.add(fn);
    return () => watchers.delete(fn);
  },
};
