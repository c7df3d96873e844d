// The runtime's own channels, between the shell of a page and the main
// process. Their names begin with "rt:"; no service may use that prefix.
import { answer, defineChannels, id, invoke, list, message, none, send, z } from './contract.js';
import { refusedListing, type DialogAnswer, type DirListing, type DialogRequest, type OverlayRequest } from './dialog-types.js';

/** Prefix of the runtime's channels. */
export const SHELL_PREFIX = 'rt:';

/**
 * The marker of a secret setting that holds a value, as pages and the
 * settings file see it. A page that writes this very text back (a masked
 * field left untouched) leaves the stored secret as it is.
 */
export const SECRET_SET = '********';

/** The settings as a page first sees them. */
export interface SettingsSnapshot {
  /** every key; a secret's value is its marker */
  values: Record<string, unknown>;
  /** the keys that are secret */
  secrets: string[];
}

/** One change as a page receives it. */
export interface SettingsChange {
  key: string;
  /** the new value; a secret's marker; undefined when the key was deleted */
  value: unknown;
}

/** What a page is answered when it writes a setting: null when stored, else why not. */
export type SettingsSetAnswer = string | null;

/** The most paths one answer of a picker carries (a multiple choice of files). */
export const MAX_PICKED = 100_000;

const pickedPath = z.string().max(4096);
/** A dialog's answer: the result of a picker (open or save) or of a box. */
const dialogAnswer = z.object({
  id: id(),
  result: z.union([
    z.strictObject({ canceled: z.boolean(), filePaths: list(pickedPath, MAX_PICKED) }),
    z.strictObject({ canceled: z.boolean(), filePath: pickedPath.optional() }),
    z.strictObject({ response: z.number().int() }),
  ]),
});

export const SHELL = defineChannels(
  {
    /** page → main, once the page script is set up */
    ready: send(none()),
    /** page → main: a log line */
    log: send(z.tuple([z.enum(['info', 'warn', 'error']), z.string()])),
    /** page → main: the browser's user agent */
    hello: send(z.tuple([z.string().max(1000)])),
    /** main → top page: open an overlay for a secondary window */
    overlayOpen: message<[OverlayRequest]>(),
    /** main → top page: remove a secondary window's overlay */
    overlayClose: message<[{ win: number }]>(),
    /** top page → main: the user closed an overlay */
    overlayClosed: send(z.tuple([z.object({ win: id() })])),
    /** main → top page: show a dialog or box */
    dialog: message<[DialogRequest]>(),
    /** top page → main: a dialog's answer */
    dialogResult: send(z.tuple([dialogAnswer as unknown as z.ZodType<DialogAnswer>])),
    /** page → main: list a folder for the pickers (a whole path, "~…", or nothing for home) */
    listDir: invoke(
      z.tuple([z.string().max(4096).nullable().optional(), z.object({ showHidden: z.boolean().optional() }).optional()]),
      answer<DirListing>(() => refusedListing()),
    ),
    /** page → main: the settings snapshot */
    settingsSnapshot: invoke(none(), answer<SettingsSnapshot>()),
    /** page → main: write one setting */
    settingsSet: invoke(z.tuple([z.string().min(1).max(200), z.unknown()]), answer<SettingsSetAnswer>((why) => why)),
    /** main → page: a setting changed */
    settingsChanged: message<[SettingsChange]>(),
  },
  SHELL_PREFIX,
);
