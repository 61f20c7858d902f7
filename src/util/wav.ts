// Packs raw PCM as a WAV file. The header is fixed: 16 kHz, mono, signed 16-bit
// little-endian, which is what the microphone recorder is asked to deliver.

export const WAV_HEADER_BYTES = 44;
export const WAV_SAMPLE_RATE = 16000;
export const WAV_CHANNELS = 1;
export const WAV_BITS_PER_SAMPLE = 16;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** Writes the 44-byte header for `dataLength` PCM bytes at the start of `view`. */
export function writeWavHeader(view: DataView, dataLength: number): void {
  const blockAlign = (WAV_CHANNELS * WAV_BITS_PER_SAMPLE) / 8;
  writeAscii(view, 0, 'RIFF');
  // The RIFF size field is 32 bits wide; larger sizes wrap rather than throw.
  view.setUint32(4, (dataLength + 36) >>> 0, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, WAV_CHANNELS, true);
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, WAV_SAMPLE_RATE * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, WAV_BITS_PER_SAMPLE, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataLength >>> 0, true);
}

/** A new WAV file: the header followed by one copy of the PCM bytes as received. */
export function pcmToWav(pcm: Uint8Array): Uint8Array {
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  writeWavHeader(new DataView(wav.buffer, 0, WAV_HEADER_BYTES), pcm.length);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}
