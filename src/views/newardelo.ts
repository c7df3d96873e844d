// The next-edition screen: announces the next edition, a web application,
// with its address (opened in the system's browser), and says where the
// current logbook file lies, which the next edition asks for.
import { ipc } from '../runtime/page/index.js';
import { store } from '../runtime/page/store.js';
import { OUTSIDE } from '../common/outside-addresses.js';
import { TRACK_PREVIEW } from '../common/track-preview.js';
import { pageShell, t } from './shell/page-shell.js';
import './newardelo.css';

await pageShell('newardelo');

const byId = (id: string) => document.getElementById(id)!;
const bold = (text: string) => {
  const b = document.createElement('b');
  b.textContent = text;
  return b;
};
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

const address = `${OUTSIDE.nextEdition}/`;
const link = byId('lk-next') as HTMLAnchorElement;
link.href = address;
link.textContent = address;
// never inside the program's window: the main process hands it to the system's browser
link.addEventListener('click', (ev) => {
  ev.preventDefault();
  ipc.send(TRACK_PREVIEW.openNextEdition);
});

byId('lg-required').textContent = `${t('For Ardelo 7, this information is required')} :`;
// the settings are shown as plain text
byId('lg-logbook').replaceChildren(
  document.createTextNode(` ${t('Your logbook')} `),
  bold(textOf(store.get('dbName'))),
  document.createTextNode(` ${t('is in the folder')} `),
  bold(textOf(store.get('pathdb'))),
);
document.body.dataset.next = 'ready';
