// Android: the system document picker. Each picked file is copied into the app's cache first, so
// it can be read through its file URI whatever app provided it.
import { getDocumentAsync } from 'expo-document-picker';
import {
  DocumentPickerCancel,
  PLAIN_TEXT_TYPE,
  type DocumentPickerApi,
} from '../DocumentPickerTypes';

export const DocumentPickerImpl: DocumentPickerApi = {
  pickTextFiles: async () => {
    const result = await getDocumentAsync({
      type: PLAIN_TEXT_TYPE,
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) throw new DocumentPickerCancel();
    return result.assets.map(({ name, uri }) => ({ name, uri }));
  },
};
