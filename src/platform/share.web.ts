import type { Share } from './types';

// Browsers: the Web Share API where there is one, else a download of the file
// and the clipboard for text.
export const share: Share = {
  async shareText(text, subject) {
    if (typeof navigator !== 'undefined' && navigator.share) {
      await navigator.share({ text, title: subject });
      return;
    }
    await navigator.clipboard?.writeText(text);
  },
  async shareFile(file) {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const asFile = new globalThis.File([blob], file.name, { type: file.mimeType });
    if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [asFile] })) {
      await navigator.share({ files: [asFile], title: file.name });
      return;
    }
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
