// Records of the shell's dialogs and boxes, shared by the main process (which
// asks) and the top page of a browser window (which draws them).

export interface FileFilter {
  name: string;
  /** extensions without the dot; '*' for all files */
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /** 'openFile', 'openDirectory', 'multiSelections' */
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory'>;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  /** index of the button that Enter presses */
  defaultId?: number;
  /** index answered by Escape or by closing the box */
  cancelId?: number;
}

export interface MessageBoxResult {
  response: number;
}

export type DialogRequest =
  | { id: number; kind: 'open'; options: OpenDialogOptions }
  | { id: number; kind: 'save'; options: SaveDialogOptions }
  | { id: number; kind: 'message'; options: MessageBoxOptions };

export interface DialogAnswer {
  id: number;
  result: OpenDialogResult | SaveDialogResult | MessageBoxResult;
}

export interface DirEntry {
  name: string;
  dir: boolean;
  size: number;
  /** modification time in ms */
  mtime: number;
}

export interface DirListing {
  /** the folder listed, absolute */
  path: string;
  /** its parent, or null at a root */
  parent: string | null;
  entries: DirEntry[];
  /** places to start from: home, documents, downloads, roots */
  places: Array<{ label: string; path: string }>;
  sep: string;
  /** set when the folder cannot be read */
  error?: string;
  /** the entries of a folder too big to be listed whole that are left out (the last ones in order) */
  omitted?: number;
}

/** What a picker is answered for a folder it may not list (a path that is no text): nothing, and why. */
export function refusedListing(error = 'This folder cannot be listed', sep = '/'): DirListing {
  return { path: '', parent: null, entries: [], places: [], sep, error };
}

export interface OverlayRequest {
  win: number;
  page: string;
  /** the address to load in the overlay's frame */
  url: string;
  width: number;
  height: number;
  frameless: boolean;
  maximized: boolean;
  title: string;
}
