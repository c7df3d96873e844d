// The viewer window: a track uploaded to the maker's server, shown in the
// FlyXC web track viewer inside a window of its own. The main process keeps
// the stored file name in `igcVisu`, composes the viewer's address from the
// settings and hands it to the window's page, which frames it. The page
// policy lets the pages frame the viewer's origin, and no other.
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import { dialog } from '../../runtime/main/dialogs.js';
import { log } from '../../runtime/main/log.js';
import type { AppWindow } from '../../runtime/main/windows.js';
import { settings } from '../../settings/store.js';
import { FLYXC, isPlainIgcName } from '../../common/fullmap.js';
import { openSecondaryWindow } from '../modal-win/secondary-windows.js';

export const FLYXC_WINDOW = { page: 'secondary/flyxc', width: 1024, height: 620 } as const;

const textSetting = (key: string): string => {
  const v = settings.get<unknown>(key);
  return typeof v === 'string' ? v : '';
};

/** An address when it is a web address (http or https), else null. */
function webAddress(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * The viewer's address: `urlvisu` (ending in its query key), `urlardeloigc`
 * (the folder of uploaded tracks) and `igcVisu` joined without separator, as
 * the settings hold them now. Null when `urlvisu` is no web address, or the
 * stored name no plain IGC file name.
 */
export function viewerAddress(): string | null {
  const name = textSetting('igcVisu');
  if (!isPlainIgcName(name)) return null;
  const viewer = webAddress(textSetting('urlvisu'));
  const address = textSetting('urlvisu') + textSetting('urlardeloigc') + name;
  // the page may frame the viewer's origin alone: the whole address stays on it
  return viewer && webAddress(address)?.origin === viewer.origin ? address : null;
}

/** The origin of the viewer for the pages' frame policy; none while `urlvisu` is no web address. */
export function viewerFrameSources(): string[] {
  const u = webAddress(textSetting('urlvisu'));
  return u ? [u.origin] : [];
}

/**
 * Keep the stored name in `igcVisu` and open the viewer window on it, a
 * modal child of the window that has the focus, maximised. A name that is no
 * plain IGC file name, or settings that make no web address, open nothing
 * and say why.
 */
export function openFlyxcWindow(event: IpcEvent, fileName: unknown): AppWindow | null {
  if (!isPlainIgcName(fileName)) {
    log.warn(`[openFlyxcWindow] ${JSON.stringify(String(fileName).slice(0, 80))} is no plain IGC file name: no viewer window`);
    return null;
  }
  settings.set('igcVisu', fileName);
  const address = viewerAddress();
  if (!address) {
    log.error(`[openFlyxcWindow] the viewer settings make no web address: ${JSON.stringify(textSetting('urlvisu') + textSetting('urlardeloigc'))}`);
    void dialog.showErrorBox('Ardelo', `The track viewer's address is not a web address: ${textSetting('urlvisu')}${textSetting('urlardeloigc')}`);
    return null;
  }
  const win = openSecondaryWindow(event.sender, {
    page: FLYXC_WINDOW.page,
    width: FLYXC_WINDOW.width,
    height: FLYXC_WINDOW.height,
    frameless: false,
    maximized: true,
    title: 'Ardelo',
    input: address,
    answers: null,
  });
  log.info(`[openFlyxcWindow] viewer window ${win.id} opened for ${fileName}`);
  return win;
}

export function register(ipc: IpcMain): void {
  ipc.on(FLYXC.openFlyxcWindow, (event, fileName) => {
    openFlyxcWindow(event, fileName);
  });
}
