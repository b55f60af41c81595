// Browser: a file chooser. The picked files stay in the page as blob URLs, which
// FileSystem.readText reads without the host. It must be opened from a user's press.
import {
  DocumentPickerCancel,
  PLAIN_TEXT_TYPE,
  type DocumentPickerApi,
} from '../DocumentPickerTypes';

export const DocumentPickerImpl: DocumentPickerApi = {
  pickTextFiles: () =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = `${PLAIN_TEXT_TYPE},.txt`;
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        finish();
        if (files.length === 0) reject(new DocumentPickerCancel());
        else resolve(files.map((file) => ({ name: file.name, uri: URL.createObjectURL(file) })));
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new DocumentPickerCancel());
      });
      document.body.appendChild(input);
      input.click();
    }),
};
