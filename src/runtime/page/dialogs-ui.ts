// Drawing of the shell's dialogs and boxes (file picker, folder picker,
// save-as picker, message box) in the top page.
import type { DialogAnswer, DialogRequest } from '../shared/dialog-types.js';

export async function showDialog(req: DialogRequest): Promise<DialogAnswer['result']> {
  // drawn in the next step of the runtime; until then every dialog answers cancelled
  if (req.kind === 'message') return { response: req.options.cancelId ?? 0 };
  if (req.kind === 'save') return { canceled: true };
  return { canceled: true, filePaths: [] };
}
