// Android: React Native's share sheet for text. The system passes a shared text to the other app
// in one transaction of limited size, so a long configuration goes as a text file instead.
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';
import { sharedFileName, type ShareSheetApi } from '../ShareSheet';

/** UTF-16 code units; well under the system's limit for one transaction. */
export const LONGEST_SHARED_TEXT = 200_000;

export const ShareSheetImpl: ShareSheetApi = {
  async shareText(text, title) {
    if (text.length <= LONGEST_SHARED_TEXT) {
      await Share.share({ title, message: text }, { dialogTitle: title });
      return;
    }
    const file = new File(Paths.cache, sharedFileName(title));
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareAsync(file.uri, {
      mimeType: 'text/plain',
      dialogTitle: title,
      UTI: 'public.plain-text',
    });
  },
};
