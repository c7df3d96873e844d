// The send report of the mail sender, shared by the main process and the
// pages (no Node import here).

export const MAIL_CHANNEL = 'sendByGmail';

export interface MailReport {
  /** present when the mail service accepted the mail */
  messageId?: string;
  envelope: { from: string; to: string[] };
  accepted: string[];
  rejected: string[];
  /** the mail service's last answer */
  response: string;
}
