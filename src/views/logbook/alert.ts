// The screen's alerts: a message box with one OK button, drawn by the page
// shell above the screen. Its text is shown as text.
import { messageBox } from '../../runtime/page/msgbox.js';

/** Show an alert; resolves when it is closed. */
export async function showAlert(text: string, tag = 'logbook-alert'): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, tag);
}
