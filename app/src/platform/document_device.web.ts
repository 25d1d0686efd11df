import * as DocumentPicker from 'expo-document-picker';

import { PDF_MIME_TYPE, type DocumentPort } from './document';
import { asPlatformError } from './platform_error';

export const deviceDocument: DocumentPort = {
  async pickPdf() {
    try {
      // The chooser's filter takes the ending too, for systems that do not know the MIME type.
      const result = await DocumentPicker.getDocumentAsync({
        type: [PDF_MIME_TYPE, '.pdf'],
        multiple: false,
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset === undefined) return null;
      return { uri: asset.uri, name: asset.name, size: asset.size };
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};
