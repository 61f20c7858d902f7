import { Directory, File, Paths } from 'expo-file-system';

import { type ScanFiles, StorageFullError } from './scanFilesTypes';

const indexName = 'index.json';

function folder(): Directory {
  const directory = new Directory(Paths.document, 'scan-queue');
  if (!directory.exists) directory.create({ intermediates: true });
  return directory;
}

function isDiskFull(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|no space|disk full|not enough space/i.test(text);
}

function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw isDiskFull(error) ? new StorageFullError() : error;
  }
}

/** Photos and the index in the document folder, which the system does not clear as it does the cache. */
export const scanFiles: ScanFiles = {
  async keep(name, sourceUri) {
    const source = new File(sourceUri);
    // Refuse before copying: a half-written photo on a full disk helps nobody.
    if (source.exists && Paths.availableDiskSpace < source.size + 64 * 1024) throw new StorageFullError();
    const target = new File(folder(), name);
    guard(() => {
      if (target.exists) target.delete();
      source.copySync(target);
    });
  },
  async uri(name) {
    const file = new File(folder(), name);
    return file.exists ? file.uri : null;
  },
  async delete(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async readIndex() {
    const file = new File(folder(), indexName);
    return file.exists ? file.text() : null;
  },
  async writeIndex(text) {
    // Written beside the index and then moved over it, so a crash never leaves half a list.
    const directory = folder();
    const temporary = new File(directory, `${indexName}.tmp`);
    const index = new File(directory, indexName);
    guard(() => {
      if (temporary.exists) temporary.delete();
      temporary.create();
      temporary.write(text);
      temporary.moveSync(index, { overwrite: true });
    });
  },
};
