// The system's share sheet for text: saved configurations, templates, the running configuration
// and the addresses of deployed switches. Android offers the apps that take text (a text too long
// for the system to pass along goes as a file); the browser hands the text to the Web Share API
// where it has one, else downloads it as a text file.
import { ShareSheetImpl } from './impl/ShareSheet';

export interface ShareSheetApi {
  /**
   * Offers `text` under `title`. Resolves once the sheet has been shown (or the download started);
   * the user dismissing the sheet is not a failure.
   */
  shareText(text: string, title: string): Promise<void>;
}

/** A file name for shared text: the title with what file systems refuse replaced, and ".txt". */
export function sharedFileName(title: string): string {
  const base = title
    .replace(/[^A-Za-z0-9 ._-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  return `${base.slice(0, 120) || 'Shared text'}.txt`;
}

export const ShareSheet: ShareSheetApi = ShareSheetImpl;
