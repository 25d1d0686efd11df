import { FileReadError, type FilesPort } from './files';

export const deviceFiles: FilesPort = {
  async readBytes(uri: string) {
    try {
      const reply = await fetch(uri);
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    } catch (error) {
      throw new FileReadError(uri, error);
    }
  },
};
