// How each main screen's frame shows: its window title. The frames
// themselves are in the screen table.
import type { TitleKind } from '../../common/screens.js';

export { frameOf, type ScreenFrame, type TitleKind } from '../../common/screens.js';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** The window title of a screen, or null when it keeps its page's title. */
export function screenTitle(kind: TitleKind, version: unknown, dbName: unknown): string | null {
  if (kind === 'page') return null;
  const parts = ['Ardelo', text(version)];
  const db = text(dbName);
  if (kind === 'full' && db) parts.push(`[${db}]`);
  return parts.filter(Boolean).join(' ');
}
