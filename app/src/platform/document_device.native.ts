import * as DocumentPicker from 'expo-document-picker';

import { PDF_MIME_TYPE, type DocumentPort } from './document';
import { asPlatformError } from './platform_error';

export const deviceDocument: DocumentPort = {
  async pickPdf() {
    try {
      // Copied to the app's cache so the file stays readable after the picker closes.
      const result = await DocumentPicker.getDocumentAsync({
        type: [PDF_MIME_TYPE],
        multiple: false,
        copyToCacheDirectory: true,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      return { uri: asset.uri, name: asset.name, size: asset.size };
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};
