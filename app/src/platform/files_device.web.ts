/*
 * Fetches the address into a blob and has `FileReader` encode it; a failure at either step becomes
 * a `FileReadError`.
 */
import { FileReadError, type FilesPort } from './files';

export const deviceFiles: FilesPort = {
  async readBase64(uri: string) {
    try {
      const reply = await fetch(uri);
      // `fetch` also resolves on error statuses; unchecked, an error page would be encoded as the
      // file.
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      const blob = await reply.blob();
      // The browser encodes: a data: address of the file, Base64 after its comma.
      const url = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
        reader.readAsDataURL(blob);
      });
      // For example, `data:image/png;base64,AAEC` leaves `AAEC`.
      return url.slice(url.indexOf(',') + 1);
    } catch (error) {
      throw new FileReadError(uri, error);
    }
  },
};
