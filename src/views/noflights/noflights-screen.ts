// The empty-logbook screen: says that the logbook holds no flight, points to
// the import, and offers the track tools on the demonstration track that
// ships with the program (little map, full map, FlyXC, scoring).
import { ipc } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { errText } from '../../runtime/common/errors.js';
import { TRACK_PREVIEW, type DemoTrack } from '../../common/track-preview.js';
import { displayStatus, t } from '../shell/page-shell.js';
import { TrackPreview } from '../preview/track-preview.js';
import './noflights.css';

const byId = (id: string) => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the empty-logbook page lacks #${id}`);
  return e;
};

function showWait(): void {
  byId('div_texts').hidden = true;
  byId('div_waiting').hidden = false;
}

function hideWait(): void {
  byId('div_waiting').hidden = true;
  byId('div_texts').hidden = false;
}

/** The commands, once the demonstration track cannot be had: there is nothing to act on. */
function disableCommands(): void {
  for (const b of byId('preview-controls').querySelectorAll<HTMLButtonElement>('button')) b.disabled = true;
}

export async function iniForm(): Promise<void> {
  const preview = new TrackPreview({
    map: byId('mapid'),
    controls: byId('preview-controls'),
    demo: true,
    showWait,
    hideWait,
    alert: (text) => messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'noflights-alert').then(() => undefined),
  });
  let demo: DemoTrack;
  try {
    demo = await ipc.invoke(TRACK_PREVIEW.readDemoTrack);
  } catch (err) {
    demo = { error: errText(err) };
  }
  if ('error' in demo) {
    displayStatus(`${t('The demonstration track cannot be read')} : ${demo.error}`, false);
    disableCommands();
    document.body.dataset.preview = 'error';
    return;
  }
  await preview.igcDisplay(demo.text);
}
