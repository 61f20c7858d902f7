import { mimeTypeFor } from '../api/mimeType';
import type { Files } from './fileTypes';

// The browser has no folder to write to: files live in memory for this page, and opening one
// downloads it. A download never renders the file inside the app's own page.
const stored = new Map<string, Uint8Array>();

export const files: Files = {
  temporaryDirectory: () => 'memory:/tmp',

  async write(path, bytes) {
    stored.set(path, bytes);
  },

  async open(path) {
    const bytes = stored.get(path);
    if (!bytes) throw new Error('no such file');
    const name = path.slice(path.lastIndexOf('/') + 1);
    const blob = new Blob([bytes as BlobPart], { type: mimeTypeFor(name) });
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
