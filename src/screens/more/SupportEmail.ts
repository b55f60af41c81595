// The support-log e-mail. The support mailbox is a value of the build: EXPO_PUBLIC_SUPPORT_MAILBOX
// when the build sets it, else the maker's default.
import { logFilePath } from '../../core/Logger';
import type { MailOptions } from '../../platform/NativeBridge';

const DEFAULT_SUPPORT_MAILBOX = 'qv-mobile-support@brelvo.example';

export const SUPPORT_MAILBOX: string =
  process.env.EXPO_PUBLIC_SUPPORT_MAILBOX || DEFAULT_SUPPORT_MAILBOX;

export const SUPPORT_EMAIL: MailOptions = {
  subject: 'Tolvex QV mobile support logs',
  recipients: [SUPPORT_MAILBOX],
  body: 'Please include a brief description of the problem encountered.',
  isHTML: true,
  attachments: [{ path: logFilePath, type: 'text' }],
};

/** What the composer reports when the mail could not be made. */
export const MAIL_FAILURE_EVENTS: readonly string[] = ['failed', 'error', 'not_available'];
