// A request to the main process whose failure (a lost connection, a refused
// request) comes back as its text, never as an exception.
import type { AnswerOf, ArgsOf, RequestChannel } from '../../runtime/common/contract.js';
import { errText } from '../../runtime/common/errors.js';
import { ipc } from '../../runtime/page/index.js';

export async function ask<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C> | string> {
  try {
    return await ipc.invoke(channel, ...args);
  } catch (err) {
    return errText(err);
  }
}
