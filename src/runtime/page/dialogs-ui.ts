// The dialogs and boxes that the main process asks the top page to show:
// the file, folder and save-as pickers and the message box. Whatever goes
// wrong while drawing one, the main process gets an answer (cancelled).
import type { DialogAnswer, DialogRequest } from '../common/dialog-types.js';
import { pageLog } from './ipc.js';
import { messageBox } from './msgbox.js';
import { picker } from './picker.js';

function cancelled(req: DialogRequest): DialogAnswer['result'] {
  if (req.kind === 'message') {
    const o = req.options ?? { message: '' };
    const n = Array.isArray(o.buttons) && o.buttons.length > 0 ? o.buttons.length : 1;
    return { response: Number.isInteger(o.cancelId) ? (o.cancelId as number) : n > 1 ? n - 1 : 0 };
  }
  if (req.kind === 'save') return { canceled: true };
  return { canceled: true, filePaths: [] };
}

export async function showDialog(req: DialogRequest): Promise<DialogAnswer['result']> {
  const tag = String(req.id);
  try {
    switch (req.kind) {
      case 'message':
        return { response: await messageBox(req.options ?? { message: '' }, tag) };
      case 'open': {
        const props = Array.isArray(req.options?.properties) ? req.options.properties : [];
        const paths = await picker(props.includes('openDirectory') ? 'folder' : 'open', req.options ?? {}, tag);
        return paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
      }
      case 'save': {
        const paths = await picker('save', req.options ?? {}, tag);
        return paths ? { canceled: false, filePath: paths[0] } : { canceled: true };
      }
      default:
        pageLog.warn(`[shell] unknown dialog kind ${String((req as { kind?: unknown }).kind)}`);
        return cancelled(req);
    }
  } catch (err) {
    pageLog.error(`[shell] dialog ${tag} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return cancelled(req);
  }
}
