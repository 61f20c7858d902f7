import type { PickedUpload, UploadPicker } from '../uploadPickerTypes';
import { Failable } from './failable';

export class FakeUploadPicker extends Failable implements UploadPicker {
  readonly calls: ('photo' | 'file')[] = [];
  /** What the next pick of either kind gives; null is a cancel. */
  next: PickedUpload | null = { name: 'price-list.pdf', bytes: Uint8Array.from([37, 80, 68, 70]) };

  async pickPhoto() {
    this.calls.push('photo');
    this.check();
    return this.next;
  }

  async pickFile() {
    this.calls.push('file');
    this.check();
    return this.next;
  }
}
