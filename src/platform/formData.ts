import { File, Paths } from 'expo-file-system';

import type { MultipartBody } from '../api/transport';
import { safeFileName } from '../util/fileName';

let counter = 0;

/**
 * React Native's FormData takes files as { uri, name, type }; bytes held in memory
 * (a recording) are written to a temporary file first.
 */
export async function buildFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.fields) {
    if (typeof value === 'string') {
      form.append(name, value);
      continue;
    }
    let uri: string;
    if (value.kind === 'uri') {
      uri = value.uri;
    } else {
      const file = new File(Paths.cache, `upload-${Date.now()}-${counter++}-${safeFileName(value.fileName, 'file')}`);
      file.create({ overwrite: true });
      file.write(value.bytes);
      uri = file.uri;
    }
    form.append(name, { uri, name: value.fileName, type: value.contentType } as unknown as Blob);
  }
  return form;
}
