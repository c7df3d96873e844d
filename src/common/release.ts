// The release record of the maker's web server, the rule that tells a newer
// version, what the information screen shows of a record, and the channels
// of the release information. Shared by the main process and the pages (no
// Node import here).
import semverGt from 'semver/functions/gt.js';
import semverValid from 'semver/functions/valid.js';
import { defineChannels, message, none, send } from '../runtime/common/contract.js';

/** The fields of a release record that name an installer, by platform build. */
export const INSTALLER_KEYS = ['win', 'linux', 'macapple', 'macintel'] as const;
export type InstallerKey = (typeof INSTALLER_KEYS)[number];

/** The release record as the maker's server publishes it; the empty record ({}) when none could be had. */
export interface ReleaseInfo {
  /** the latest version: major.minor.patch */
  version?: string;
  /** the release date, shown as it comes */
  date?: string;
  /** what the release brings */
  info?: string;
  /** an important notice from the maker */
  message?: string;
  win?: string;
  linux?: string;
  macapple?: string;
  macintel?: string;
}

const RECORD_FIELDS = ['version', 'date', 'info', 'message', ...INSTALLER_KEYS] as const;

/**
 * The release record of a parsed answer: its text fields, nothing else; null
 * when the answer is no JSON object. A field of another type is left out.
 */
export function releaseRecord(parsed: unknown): ReleaseInfo | null {
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const source = parsed as Record<string, unknown>;
  const out: ReleaseInfo = {};
  for (const key of RECORD_FIELDS) {
    const v = source[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

/**
 * True when `version` has the higher precedence under Semantic Versioning
 * than the program's version (6.0.10 is newer than 6.0.9). A version that is
 * not of that form is never newer.
 */
export function isNewerVersion(version: unknown, programVersion: unknown): boolean {
  if (typeof version !== 'string' || typeof programVersion !== 'string') return false;
  const a = semverValid(version.trim());
  const b = semverValid(programVersion.trim());
  if (!a || !b) return false;
  return semverGt(a, b);
}

/** A record with a message worth showing. */
export function hasMessage(record: ReleaseInfo): boolean {
  return typeof record.message === 'string' && record.message.trim() !== '';
}

/** The background check's rule: a newer version, or a message, is worth the information screen. */
export function worthShowing(record: ReleaseInfo, programVersion: unknown): boolean {
  return isNewerVersion(record.version, programVersion) || hasMessage(record);
}

/** True for the empty record (the request failed). */
export function isEmptyRecord(record: ReleaseInfo): boolean {
  return Object.keys(record).length === 0;
}

/**
 * What the information screen shows of a record. Texts marked `t` go through
 * the translation lookup; the others come from the record and are shown as
 * plain text. null: the element stays as it was.
 */
export interface ReleaseView {
  heading: string | null;
  /** lines of the first text; each part is either a text to translate or a plain one */
  first: Array<Array<{ t: string } | { plain: string }>> | null;
  /** paragraphs of the second text (record texts, plain) */
  second: string[] | null;
  download: boolean;
}

export function releaseView(record: ReleaseInfo, programVersion: string): ReleaseView {
  if (isEmptyRecord(record)) return { heading: 'Server or url problem', first: [[{ t: 'Please try again' }]], second: [], download: false };
  const notice = hasMessage(record) ? [record.message as string] : [];
  if (typeof record.version === 'string') {
    if (isNewerVersion(record.version, programVersion)) {
      return {
        heading: 'An update is available',
        first: [[{ plain: record.date ?? '' }], [{ plain: `${programVersion} ==> ${record.version}` }]],
        second: [record.info ?? '', ...notice],
        download: true,
      };
    }
    return {
      heading: 'Your version is up to date',
      first: [
        [{ t: 'Installed' }, { plain: ` ==> ${programVersion}` }],
        [{ t: 'Available' }, { plain: ` ==> ${record.version}` }],
      ],
      // the notice that brought the screen up is shown, not lost
      second: notice.length > 0 ? notice : null,
      download: false,
    };
  }
  if (notice.length > 0) return { heading: 'Important message', first: null, second: notice, download: false };
  return { heading: null, first: null, second: null, download: false };
}

/** The installer field for a platform kind (`currOS`) and the model name of the first processor; null: no download. */
export function installerKey(currOS: unknown, cpuModel: string): InstallerKey | null {
  switch (currOS) {
    case 'mac':
      return cpuModel.includes('Apple') ? 'macapple' : 'macintel';
    case 'win':
      return 'win';
    case 'linux':
      return 'linux';
    default:
      return null;
  }
}

export const RELEASE = defineChannels({
  /** main → the main window: the release record, or the empty record */
  releaseInfo: message<[ReleaseInfo]>(),
  /**
   * one-way: download the installer of this computer named by the latest
   * record; answered by the download messages of the desktop services
   */
  downloadInstaller: send(none()),
});
