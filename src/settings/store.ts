// The settings store: one persistent key/value file per user ("config.json"
// in the per-user data folder). Main-process modules read and write it
// directly; pages get a snapshot when they load and write through a channel;
// every change is pushed to every open page.
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { paths } from '../runtime/main/paths.js';

export type SettingValue = string | number | boolean | null | undefined | SettingValue[] | { [k: string]: SettingValue };

type ChangeListener = (key: string, value: unknown) => void;

let conf: Conf<Record<string, unknown>> | null = null;
let confDir = '';
const listeners = new Set<ChangeListener>();

function store(): Conf<Record<string, unknown>> {
  const dir = paths().userData;
  if (!conf || confDir !== dir) {
    fs.mkdirSync(dir, { recursive: true });
    conf = new Conf<Record<string, unknown>>({
      cwd: dir,
      configName: 'config',
      accessPropertiesByDotNotation: false,
      clearInvalidConfig: false,
      configFileMode: 0o600,
    });
    confDir = dir;
  }
  return conf;
}

export const settings = {
  /** Path of the settings file. */
  get path(): string {
    return path.join(paths().userData, 'config.json');
  },
  /** True when the settings file exists (false on a first run). */
  fileExists(): boolean {
    return fs.existsSync(settings.path);
  },
  get<T = unknown>(key: string, fallback?: T): T {
    const v = store().get(key);
    return (v === undefined ? fallback : v) as T;
  },
  has(key: string): boolean {
    return store().has(key);
  },
  set(key: string, value: unknown): void {
    if (value === undefined) {
      settings.delete(key);
      return;
    }
    store().set(key, value);
    for (const fn of listeners) fn(key, value);
  },
  delete(key: string): void {
    store().delete(key);
    for (const fn of listeners) fn(key, undefined);
  },
  /** Every key and value of the file. */
  all(): Record<string, unknown> {
    return { ...store().store };
  },
  onChange(fn: ChangeListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Drop the cached file handle (tests that change HOME). */
  reset(): void {
    conf = null;
    confDir = '';
  },
};
