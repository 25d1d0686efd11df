/*
 * Reads Base64 through expo-file-system, keeping the original error as the cause.
 */
import { File } from 'expo-file-system';

import { FileReadError, type FilesPort } from './files';

export const deviceFiles: FilesPort = {
  async readBase64(uri: string) {
    try {
      // Without `await`, a rejected read would escape this catch.
      return await new File(uri).base64();
    } catch (error) {
      throw new FileReadError(uri, error);
    }
  },
};
