// Tests: a share sheet that records what the app offered, in order.
import type { ShareSheetApi } from '../../src/platform/ShareSheet';

export interface SharedText {
  title: string;
  text: string;
}

export const shareSheetFake = {
  shared: [] as SharedText[],
  /** The next share fails with this error, once. */
  failNext: null as Error | null,
  reset(): void {
    shareSheetFake.shared = [];
    shareSheetFake.failNext = null;
  },
};

export const ShareSheetImpl: ShareSheetApi = {
  async shareText(text, title) {
    const failure = shareSheetFake.failNext;
    shareSheetFake.failNext = null;
    if (failure) throw failure;
    shareSheetFake.shared.push({ title, text });
  },
};
