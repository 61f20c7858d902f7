import type { DocumentPicker, PickedDocument } from '../documentPickerTypes';
import { Failable } from './failable';

export class FakeDocumentPicker extends Failable implements DocumentPicker {
  readonly calls: { extensions: readonly string[] }[] = [];
  /** What the next picks give, in turn; null is a cancel. The last one keeps answering. */
  results: (PickedDocument | null)[] = [{ name: 'rates.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]) }];

  async pickOne(options: { extensions: readonly string[] }) {
    this.calls.push(options);
    this.check();
    return this.results.length > 1 ? this.results.shift()! : this.results[0];
  }
}
