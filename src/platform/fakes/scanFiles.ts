import { type ScanFiles, StorageFullError } from '../scanFilesTypes';
import { Failable } from './failable';

/** Photos and index in memory; share one between two queues to play a restart of the app. */
export class FakeScanFiles extends Failable implements ScanFiles {
  readonly photos = new Map<string, string>();
  index: string | null = null;
  /** Makes every later keep or index write fail as a full disk would. */
  full = false;

  async keep(name: string, sourceUri: string) {
    this.check();
    if (this.full) throw new StorageFullError();
    this.photos.set(name, sourceUri);
  }
  async uri(name: string) {
    return this.photos.has(name) ? `file:///documents/scan-queue/${name}` : null;
  }
  async delete(name: string) {
    this.photos.delete(name);
  }
  async readIndex() {
    return this.index;
  }
  async writeIndex(text: string) {
    if (this.full) throw new StorageFullError();
    this.index = text;
  }
}
