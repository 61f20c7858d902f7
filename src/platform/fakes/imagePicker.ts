import type { ImagePicker, ImageSource, PickedImage } from '../imagePickerTypes';
import { Failable } from './failable';

export class FakeImagePicker extends Failable implements ImagePicker {
  readonly calls: { source: ImageSource; maxWidth: number; quality: number }[] = [];
  /** What the next picks give, in turn; null is a cancel. The last one keeps answering. */
  results: (PickedImage | null)[] = [{ uri: 'file:///cache/card.jpg', width: 2000, height: 1200 }];
  /** How often the screens asked for the picker to be got ready. */
  warmed = 0;

  warm() {
    this.warmed++;
  }

  async pick(source: ImageSource, options: { maxWidth: number; quality: number }) {
    this.calls.push({ source, ...options });
    this.check();
    return this.results.length > 1 ? this.results.shift()! : this.results[0];
  }
}
