// Browser: the Web Share API where the browser has it and takes the text; otherwise, or when it
// refuses, the text is downloaded as a file named after the title.
import { sharedFileName, type ShareSheetApi } from '../ShareSheet';

interface WebShareNavigator {
  share?(data: { title?: string; text?: string }): Promise<void>;
  canShare?(data: { title?: string; text?: string }): boolean;
}

/** How long the download's object URL is kept for the browser to read it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export function downloadText(text: string, title: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = sharedFileName(title);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

export const ShareSheetImpl: ShareSheetApi = {
  async shareText(text, title) {
    const browser = navigator as WebShareNavigator;
    const data = { title, text };
    if (browser.share && (browser.canShare?.(data) ?? true)) {
      try {
        await browser.share(data);
        return;
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    downloadText(text, title);
  },
};
