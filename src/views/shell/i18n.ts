// The translation lookup of a page: English texts are their own keys; the
// table of the language in the setting `lang` maps them to translations, and
// a text without an entry shows in English.
import i18next from 'i18next';
import { pageLog } from '../../runtime/page/ipc.js';
import { store } from '../../runtime/page/store.js';

const i18n = i18next.createInstance();
await i18n.init({
  lng: 'en',
  fallbackLng: false,
  resources: {},
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnEmptyString: false,
  initAsync: false,
});

/** Translate an English text. */
export function t(text: string, options?: Record<string, unknown>): string {
  return options ? (i18n.t(text, options) as string) : (i18n.t(text) as string);
}

/** The language the page shows. */
export function currentLanguage(): string {
  return i18n.language;
}

async function readTable(lang: string): Promise<Record<string, string>> {
  if (!/^[a-z]{2}$/.test(lang)) throw new Error(`no table for the language '${lang}'`);
  const res = await fetch(`/lang/${lang}.json`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`/lang/${lang}.json: HTTP ${res.status}`);
  const table: unknown = JSON.parse(await res.text());
  if (!table || typeof table !== 'object' || Array.isArray(table)) throw new Error(`/lang/${lang}.json is not a table of texts`);
  return table as Record<string, string>;
}

/**
 * Switch the lookup to a language: English at once, another language once
 * its table has been read. A table that cannot be read or parsed throws, and
 * the lookup stays as it was.
 */
export async function useLanguage(lang: string): Promise<void> {
  if (lang !== 'en') {
    const table = await readTable(lang);
    i18n.addResourceBundle(lang, 'translation', table, true, true);
  }
  await i18n.changeLanguage(lang);
  document.documentElement.lang = lang;
}

/**
 * Read the table of the language in `lang` (none for "en" or unset) and
 * switch the lookup to it. A table that cannot be read or parsed is logged
 * under the screen's name and the page stays English. Answers the language.
 */
export async function loadLanguageTable(source: string): Promise<string> {
  const raw = store.get<unknown>('lang');
  const lang = typeof raw === 'string' ? raw.trim() : '';
  if (!lang || lang === 'en') return currentLanguage();
  // the modules of a page that each ask for the table share one reading (and one error line)
  let loading = tableLoads.get(lang);
  if (!loading) {
    loading = useLanguage(lang).catch((err: unknown) => {
      pageLog.error(`[${source}] Error while loading the language file: ${err instanceof Error ? err.message : String(err)}`);
    });
    tableLoads.set(lang, loading);
  }
  await loading;
  return currentLanguage();
}

/** The reading of each language's table asked by `loadLanguageTable`, once per page. */
const tableLoads = new Map<string, Promise<void>>();

/** Translate every element marked `data-i18n` (its English text is the key). */
export function translatePage(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const key = el.dataset.i18n || el.textContent?.trim() || '';
    if (!el.dataset.i18n) el.dataset.i18n = key;
    if (key) el.textContent = t(key);
  }
}
