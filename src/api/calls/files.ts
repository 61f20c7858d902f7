import { type ApiCore, filePart, MultipartForm } from '../core';
import { type UserFile, userFileFromJson } from '../models/userFile';
import { asObject, isObject, readList } from '../read';

/** The user's private file store. */
export function fileCalls(core: ApiCore) {
  return {
    async listFiles(): Promise<UserFile[]> {
      const data = await core.send('GET', '/files');
      return readList(isObject(data) ? data : null, 'files', userFileFromJson);
    },

    async deleteFile(id: number): Promise<void> {
      await core.send('DELETE', `/files/${id}`);
    },

    /** Uploads bytes under the given name; the content type comes from the name's extension. */
    async uploadFile(bytes: Uint8Array, filename: string): Promise<UserFile> {
      const data = await core.send('POST', '/files', new MultipartForm({ file: filePart(filename, bytes) }));
      return userFileFromJson(asObject(isObject(data) ? data.file : undefined));
    },
  };
}

export type FileCalls = ReturnType<typeof fileCalls>;
