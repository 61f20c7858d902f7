import type { MultipartBody } from '../api/transport';

export async function buildFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.fields) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else if (value.kind === 'bytes') {
      form.append(name, new Blob([value.bytes as BlobPart], { type: value.contentType }), value.fileName);
    } else {
      // On the web a picked file arrives as a blob: or data: URI.
      const blob = await (await fetch(value.uri)).blob();
      form.append(name, new Blob([blob], { type: value.contentType }), value.fileName);
    }
  }
  return form;
}
