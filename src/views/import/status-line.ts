// The status line of the import screen: pieces of text (bold or not) and line
// breaks, every text set as text (folder paths, GpsDump lines, drive and port
// values come from outside), in its plain form or between the "Unselect" and
// "Logbook update" buttons; below it, when given, a table of texts.
import { button, el } from '../../runtime/page/dom.js';
import type { StatusPiece } from '../../common/import-texts.js';

export interface StatusButtons {
  unselect: { label: string; click: () => void };
  update: { label: string; click: () => void };
}

/** The pieces as nodes: bold texts in <b>, breaks as <br>; a text's own line breaks become <br> too. */
export function pieceNodes(pieces: StatusPiece[]): Node[] {
  const out: Node[] = [];
  for (const p of pieces) {
    if ('br' in p) {
      out.push(document.createElement('br'));
      continue;
    }
    const lines = p.text.split('\n');
    lines.forEach((line, i) => {
      if (i > 0) out.push(document.createElement('br'));
      if (line === '') return;
      out.push(p.bold ? el('b', { text: line }) : document.createTextNode(line));
    });
  }
  return out;
}

/** A table of texts with its heads. */
export function textTable(heads: string[], rows: string[][]): HTMLTableElement {
  const table = el('table', { class: 'import-list' });
  const head = el('tr', {}, heads.map((h) => el('th', { text: h })));
  table.append(el('thead', {}, [head]), el('tbody', {}, rows.map((r) => el('tr', {}, r.map((c) => el('td', { text: c }))))));
  return table;
}

/** Show the status line: the pieces, with the buttons around them when given, and a table under them. */
export function showStatusLine(pieces: StatusPiece[], buttons?: StatusButtons, table?: HTMLElement): void {
  const status = document.getElementById('status');
  if (!status) return;
  const text = el('span', { class: 'import-status-text' }, pieceNodes(pieces));
  const parts: Node[] = [];
  if (buttons) {
    const unselect = button(buttons.unselect.label, { id: 'bt-unselect', class: 'btn btn-sm btn-secondary import-status-btn' });
    unselect.addEventListener('click', buttons.unselect.click);
    const update = button(buttons.update.label, { id: 'bt-update', class: 'btn btn-sm btn-primary import-status-btn' });
    update.addEventListener('click', buttons.update.click);
    parts.push(unselect, text, update);
  } else {
    parts.push(text);
  }
  if (table) parts.push(table);
  status.replaceChildren(...parts);
  status.hidden = false;
}

export function hideStatusLine(): void {
  const status = document.getElementById('status');
  if (status) {
    status.hidden = true;
    status.replaceChildren();
  }
}
