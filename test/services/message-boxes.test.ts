/*
 * Checks how message box requests turn into what the shell draws and what the caller gets back.
 * The rig's main page plays both parts: it asks over a channel, then receives the dialog request
 * as the shell and answers it with a button index. Cases share one rig, so each notes the message
 * count before asking and looks only at later messages.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM } from '../../src/common/system.js';
import { dialog } from '../../src/runtime/main/dialogs.js';
import { answerDialogs, startServiceRig, type ServiceRig } from './service-rig.js';

let rig: ServiceRig;

beforeAll(async () => {
  rig = await startServiceRig();
});
afterAll(async () => {
  await rig?.close();
});
afterEach(() => {
  // One case replaces `showMessageBox` with a failing stub; without this, later cases would never
  // see a request.
  vi.restoreAllMocks();
});

const confirm = { title: 'Please confirm', message: 'Are you sure you want to continue ?', yes: 'Oui', no: 'Non' };

describe('showYesNo', () => {
  // The button index becomes a boolean: 0 is yes, 1 is no. The last two rows send the same
  // response, because `cancelId` is 1 and a dismissed box reports that index.
  it.each([
    ['the first button', 0, true],
    ['the second button', 1, false],
    ['Escape or closing the box (its cancel button)', 1, false],
  ])('%s (response %s) answers %s', async (_label, response, expected) => {
    const since = rig.main.messages.length;
    // Not awaited yet: the promise settles only after the box has been answered below.
    const answer = rig.main.invoke(SYSTEM.showYesNo, confirm);
    const [req] = await answerDialogs(rig, since, [{ response }]);
    // Strict apart from the id, which is copied from the request, so an extra or missing option
    // fails the case.
    expect(req).toEqual({
      id: req.id,
      kind: 'message',
      options: { type: 'info', title: 'Please confirm', message: 'Are you sure you want to continue ?', buttons: ['Oui', 'Non'], defaultId: 0, cancelId: 1 },
    });
    expect(await answer).toBe(expected);
  });

  it('a box that fails answers false', async () => {
    // The rejection stays in the main process; the caller gets false, the same as for No.
    vi.spyOn(dialog, 'showMessageBox').mockRejectedValue(new Error('no page'));
    expect(await rig.main.invoke(SYSTEM.showYesNo, confirm)).toBe(false);
  });

  it('the texts are passed as they are (drawn as text by the shell)', async () => {
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(SYSTEM.showYesNo, { title: '<b>t</b>', message: '<img src=x onerror=alert(1)>', yes: '&amp;', no: 'No' });
    const [req] = await answerDialogs(rig, since, [{ response: 0 }]);
    // The check on `kind` narrows the request type so that `options` can be read; for another kind
    // the value is false and the match fails.
    expect(req.kind === 'message' && req.options).toMatchObject({ title: '<b>t</b>', message: '<img src=x onerror=alert(1)>', buttons: ['&amp;', 'No'] });
    expect(await answer).toBe(true);
  });
});

describe('showYes and showErrorDialog', () => {
  it('showYes shows the message with one default button and answers true', async () => {
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(SYSTEM.showYes, { message: '12 flights imported', ok: 'Fine' });
    const [req] = await answerDialogs(rig, since, [{ response: 0 }]);
    // The button reads 'OK' although the request carried 'Fine' as its label.
    expect(req).toMatchObject({ kind: 'message', options: { type: 'info', message: '12 flights imported', buttons: ['OK'] } });
    expect(await answer).toBe(true);
  });

  // The arguments are spread into the send: the first row sends a single argument that is a list
  // of two texts, the second sends two arguments. Both must draw the same box.
  it.each([
    ['one list [title, message]', [['Full map', 'The track cannot be decoded']]],
    ['two texts', ['Full map', 'The track cannot be decoded']],
  ])('showErrorDialog takes %s', async (_label, args) => {
    const since = rig.main.messages.length;
    // Sent by channel name with loosely typed arguments, and with `send`, so there is no answer to
    // wait for, only the request to inspect.
    rig.main.send(SYSTEM.showErrorDialog.name, ...args);
    const [req] = await answerDialogs(rig, since, [{ response: 0 }]);
    expect(req).toMatchObject({ kind: 'message', options: { type: 'error', title: 'Full map', message: 'The track cannot be decoded', buttons: ['OK'] } });
  });
});
