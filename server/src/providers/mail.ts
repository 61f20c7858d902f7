// Sending and checking mail on the user's own servers. Routes and the poll reach the servers
// only through this, so tests and a second process can swap it.
import {
  fetchNewMail,
  type FetchedMail,
  type InboxPosition,
  type OutgoingMail,
  sendMail,
  type ServerLogin,
  verifyImap,
  verifySmtp,
} from '../mail/mailServers';

export interface MailProvider {
  /** Logs in to the outgoing server and leaves; a MailServerError says why it failed. */
  verifySmtp(login: ServerLogin, timeoutMs: number): Promise<void>;
  /** Logs in to the inbox and leaves. */
  verifyImap(login: ServerLogin, timeoutMs: number): Promise<void>;
  /** Sends; the Message-ID the message went out with. */
  send(login: ServerLogin, mail: OutgoingMail, timeoutMs: number): Promise<string>;
  /** The messages after `position` and the new position. */
  fetchNew(
    login: ServerLogin,
    position: InboxPosition,
    maxMessageBytes: number,
    timeoutMs: number,
  ): Promise<{ position: InboxPosition; mails: FetchedMail[] }>;
}

/** The real thing: SMTP through nodemailer, IMAP through imapflow. */
export const networkMailProvider: MailProvider = {
  verifySmtp,
  verifyImap,
  send: sendMail,
  fetchNew: fetchNewMail,
};
