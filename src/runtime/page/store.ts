// The settings as a page sees them: a snapshot taken when the page loads,
// kept current by the changes the main process pushes; `set` writes through.
//
// Secret settings never reach a page: their key holds the marker SECRET_SET
// ("********") when a value is stored, the empty text when it is empty. The
// snapshot says which keys are secret; `isSecretSet(key)` tells whether one
// holds a value. `set(key, text)` on a secret sends the new value to the main
// process's secret store; setting the marker itself (a masked field left as
// it was) keeps the stored secret.
//
// The main process decides which keys a page may write, and in which form: a
// refused write rejects with the reason and leaves the snapshot as it was.
import { SECRET_SET, SHELL, type SettingsSnapshot } from '../common/shell-channels.js';
import { ipc } from './ipc.js';

export { SECRET_SET };

type ChangeFn = (key: string, value: unknown) => void;

const snapshot: SettingsSnapshot = (await ipc.invoke(SHELL.settingsSnapshot).catch(() => null)) ?? { values: {}, secrets: [] };
const values = snapshot.values;
const secrets = new Set(snapshot.secrets);
const watchers = new Set<ChangeFn>();

ipc.on(SHELL.settingsChanged, (_e, change) => {
  if (change.value === undefined) delete values[change.key];
  else values[change.key] = change.value;
  for (const fn of watchers) fn(change.key, change.value);
});

function markerOf(value: unknown): string {
  return value === '' || value === null ? '' : SECRET_SET;
}

export const store = {
  get<T = unknown>(key: string, fallback?: T): T {
    const v = values[key];
    return (v === undefined ? fallback : v) as T;
  },
  has(key: string): boolean {
    return values[key] !== undefined;
  },
  /** True when the secret setting `key` holds a value (its value never reaches the page). */
  isSecretSet(key: string): boolean {
    return secrets.has(key) && values[key] === SECRET_SET;
  },
  /** Write a setting; resolves once the main process has stored it, rejects with the reason of a refusal. */
  async set(key: string, value: unknown): Promise<void> {
    const before = values[key];
    // a secret's value is not kept in the page, only its marker
    if (!secrets.has(key)) values[key] = value;
    else if (value !== SECRET_SET) values[key] = markerOf(value);
    const refused = await ipc.invoke(SHELL.settingsSet, key, value);
    if (refused === null) return;
    if (values[key] !== before) {
      if (before === undefined) delete values[key];
      else values[key] = before;
    }
    throw new Error(refused);
  },
  onChange(fn: ChangeFn): () => void {
    watchers.add(fn);
    return () => watchers.delete(fn);
  },
};
