// The texts that the shell draws itself: the pickers, the message box's
// default button, the close crosses and the notice of a page whose program
// has ended. They are written here in English. The runtime knows nothing of
// the application's languages: the application hands it a lookup once its
// language table is loaded (`setShellTranslator`), and every text then goes
// through it when it is drawn. Without a lookup, or for a text the lookup
// does not know, the English text shows.
//
// A text may hold named slots, `{name}`, filled after the lookup, so that a
// file name is never taken for a text to translate.

/** Every text of the shell, in English; the language tables use them as keys. */
export const SHELL_TEXTS = {
  close: 'Close',
  ok: 'OK',
  cancel: 'Cancel',
  open: 'Open',
  selectFolder: 'Select Folder',
  saveAs: 'Save As',
  save: 'Save',
  replace: 'Replace',
  upOneFolder: 'Up one folder',
  folder: 'Folder',
  places: 'Places',
  files: 'Files',
  fileName: 'File name',
  fileNameLabel: 'File name:',
  fileType: 'File type',
  name: 'Name',
  size: 'Size',
  modified: 'Modified',
  alreadyExists: '{name} already exists. Do you want to replace it?',
  cannotList: 'The folders cannot be listed.',
  emptyFolder: 'This folder is empty.',
  noFolders: 'No folders here.',
  noFilesOfType: 'No files of this type here.',
  notAFolder: '{path} is not a folder.',
  noSuchFolder: 'This folder does not exist: {path}',
  notFound: '{path} was not found.',
  bytes: '{n} bytes',
  kb: '{n} KB',
  mb: '{n} MB',
  gb: '{n} GB',
  tb: '{n} TB',
  ended: 'Ardelo has ended. You can close this window.',
  replaced: 'Ardelo is open in another page. You can close this one.',
  // named by the main side's folder listing (places and errors); shown through the lookup too
  home: 'Home',
  documents: 'Documents',
  downloads: 'Downloads',
  folderMissing: 'This folder does not exist',
  folderUnreadable: 'This folder cannot be read',
} as const;

/** A lookup from an English text to the text in the page's language. */
export type ShellTranslator = (text: string) => string;

let translator: ShellTranslator | null = null;

/** Hand the shell the application's lookup (null: English again). Boxes drawn from then on use it. */
export function setShellTranslator(fn: ShellTranslator | null): void {
  translator = fn;
}

/** A shell text in the page's language, its slots filled with the values as they are. */
export function shellText(text: string, values?: Record<string, string | number>): string {
  let out = text;
  if (translator) {
    try {
      const translated = translator(text);
      if (typeof translated === 'string' && translated !== '') out = translated;
    } catch {
      // a broken lookup leaves the English text
    }
  }
  if (!values) return out;
  return out.replace(/\{(\w+)\}/g, (slot, key: string) => (Object.hasOwn(values, key) ? String(values[key]) : slot));
}

/**
 * The language numbers and dates are written in: the page's language as the
 * application set it on the document (`<html lang>`), else the browser's.
 */
export function shellLocale(): string | undefined {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return lang ? lang : undefined;
}
