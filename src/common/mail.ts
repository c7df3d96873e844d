// The send report and the channel of the mail sender, shared by the main
// process and the pages (no Node import here).
import { answer, defineChannels, invoke, z } from '../runtime/common/contract.js';

export interface MailReport {
  /** present when the mail service accepted the mail */
  messageId?: string;
  envelope: { from: string; to: string[] };
  accepted: string[];
  rejected: string[];
  /** the mail service's last answer */
  response: string;
}

export const MAIL = defineChannels({
  /**
   * (name, address, message, attached file): the mail service's report; the
   * request fails with the reason when the mail cannot be sent
   */
  sendByGmail: invoke(
    z.tuple([z.string().max(500), z.string().max(500), z.string().max(1_000_000), z.string().max(4096).nullable().optional()]),
    answer<MailReport>(),
  ),
});
