// The photo of the day and the tags of the logbook screen: the photo panel,
// the image pipeline (run by the main process, while the screen stays in
// use), the photo viewer, and the tagging and untagging of a flight.
import type { RowComponent } from 'tabulator-tables';
import { button, el, titleBar } from '../../runtime/page/dom.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { errText } from '../../runtime/common/errors.js';
import { FILES } from '../../common/files.js';
import { LOGBOOK_COMMANDS } from '../../common/logbook-commands.js';
import type { FlightRow } from '../../common/logbook-list.js';
import { LOGBOOK_TAGS } from '../../common/logbook-tags.js';
import { WINDOWS } from '../../common/windows.js';
import { displayStatus, t } from '../shell/page-shell.js';

const dataOf = (row: RowComponent) => row.getData() as FlightRow;

function commandPanel(): HTMLElement {
  return document.getElementById('inputdata')!;
}

function hidePanel(): void {
  const panel = commandPanel();
  panel.hidden = true;
  panel.replaceChildren();
}

function failed(source: string, why: string): void {
  pageLog.error(`[${source}] Error during flight update ${why}`);
  displayStatus('Error during flight update');
}

function btn(label: string, kind: string, id: string, onClick: () => void): HTMLButtonElement {
  const b = button(t(label), { class: `btn btn-sm ${kind} ms-2`, id });
  b.addEventListener('click', onClick);
  return b;
}

/** The photo panel: "Delete" for a flight with a photo, else "Add"; then "Cancel". */
export function photoManager(flightId: number, row: RowComponent): void {
  const hasPhoto = dataOf(row).Photo === 'Yes';
  const action = hasPhoto
    ? btn('Delete', 'btn-danger', 'bt-photo-delete', () => {
        void (async () => {
          const failure = await ipc.invoke(LOGBOOK_COMMANDS.deleteFlightPhoto, flightId).catch((err: unknown) => errText(err));
          if (failure !== null) {
            failed('photoManager', failure);
            return;
          }
          void row.update({ Photo: null });
          hidePanel();
        })();
      })
    : btn('Add', 'btn-success', 'bt-photo-add', () => void photoUpload(flightId, row));
  const panel = commandPanel();
  panel.replaceChildren(el('b', { text: t('Photo of the day') }), action, btn('Cancel', 'btn-secondary', 'bt-photo-cancel', hidePanel));
  panel.hidden = false;
}

/** Choose a picture, have it made into the photo of the day and stored, and show it. */
export async function photoUpload(flightId: number, row: RowComponent): Promise<void> {
  const folder = store.get<unknown>('pathWork');
  const chosen = await ipc.sendSync(FILES.chooseImage, typeof folder === 'string' ? folder : null).catch(() => undefined);
  const file = chosen?.[0];
  if (!file) return;
  document.body.dataset.photo = 'working';
  const answer = await ipc
    .invoke(LOGBOOK_COMMANDS.addFlightPhoto, flightId, file)
    .catch((err: unknown) => ({ image: null, imageFailure: `Image processing failed: ${errText(err)}`, storeFailure: null }));
  document.body.dataset.photo = 'done';
  if (answer.image === null) {
    const why = answer.imageFailure ?? 'Image processing failed';
    pageLog.error(`[photoUpload] ${why}`);
    displayStatus(why, false);
    return;
  }
  if (answer.storeFailure !== null) failed('photoUpload', answer.storeFailure);
  else {
    void row.update({ Photo: 'Yes' });
    hidePanel();
  }
  showPhoto(answer.image);
}

/** The photo viewer on a flight's stored photo. */
export async function photoDecoding(flightId: number): Promise<void> {
  const image = await ipc.invoke(LOGBOOK_COMMANDS.readFlightPhoto, flightId).catch(() => null);
  if (image) showPhoto(image);
}

/** The viewer: a modal dialog with a close cross, sized to the image once it is decoded. */
function showPhoto(base64: string): void {
  document.getElementById('photo-viewer')?.remove();
  const close = () => viewer.remove();
  const head = titleBar('', close);
  const img = el('img', { id: 'photo-image', attrs: { alt: t('Photo of the day') } });
  const box = el('div', { class: 'photo-viewer-box' }, [head.bar, img]);
  const viewer = el('div', { id: 'photo-viewer', class: 'photo-viewer', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [box]);
  viewer.addEventListener('click', (e) => {
    if (e.target === viewer) close();
  });
  viewer.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
  });
  img.addEventListener('load', () => {
    box.style.width = `${img.naturalWidth}px`;
    box.style.height = `${img.naturalHeight + 30}px`;
    viewer.dataset.width = String(img.naturalWidth);
    viewer.dataset.height = String(img.naturalHeight);
  });
  img.src = `data:image/jpeg;base64,${base64}`;
  document.body.append(viewer);
  head.close.focus();
}

/** A flight was selected: with the setting `photo` at "yes", a flight with a photo shows it. */
export function photoOnSelection(row: RowComponent): void {
  const data = dataOf(row);
  if (data.Photo === 'Yes' && store.get('photo') === 'yes') void photoDecoding(data.V_ID);
}

/** A click on a row's camera picture: the viewer, unless the same click already opened it by selecting. */
export function photoClicked(data: FlightRow, selected: boolean): void {
  if (selected && store.get('photo') === 'yes') return;
  void photoDecoding(data.V_ID);
}

/**
 * A tagged flight loses its tag at once; an untagged one is handed to the
 * tag list window, whose answer comes back as `applyTagChoice`.
 */
export async function tagManager(flightId: number, row: RowComponent): Promise<void> {
  const data = dataOf(row);
  if (data.V_Tag !== null && data.V_Tag !== undefined && String(data.V_Tag) !== '') {
    const failure = await ipc.invoke(LOGBOOK_TAGS.setFlightTag, flightId, null).catch((err: unknown) => errText(err));
    if (failure !== null) {
      failed('tagManager', failure);
      return;
    }
    void row.update({ V_Tag: null });
    return;
  }
  const rows = row.getTable().getRows();
  ipc.send(WINDOWS.openTagListWindow, {
    tag: '',
    date: data.Day ?? '',
    hour: data.Hour ?? '',
    duration: data.Duree ?? '',
    site: data.V_Site ?? '',
    flightId,
    rowNumber: Math.max(0, rows.indexOf(row)),
    selTag: 0,
  });
}
