import { pcmToWav, writeWavHeader } from './wav';

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

describe('pcmToWav', () => {
  test('header fields for four samples', () => {
    const pcm = new Uint8Array([0x01, 0x02, 0xff, 0x7f, 0x00, 0x80, 0xfe, 0xff]);
    const wav = pcmToWav(pcm);
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);

    expect(wav.length).toBe(52);
    expect(ascii(wav, 0, 4)).toBe('RIFF');
    expect(view.getUint32(4, true)).toBe(44);
    expect(ascii(wav, 8, 4)).toBe('WAVE');
    expect(ascii(wav, 12, 4)).toBe('fmt ');
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint32(28, true)).toBe(32000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(ascii(wav, 36, 4)).toBe('data');
    expect(view.getUint32(40, true)).toBe(8);
    expect(Array.from(wav.subarray(44))).toEqual(Array.from(pcm));
  });

  test('little-endian byte order of the size fields', () => {
    const wav = pcmToWav(new Uint8Array(0x0102));
    expect(Array.from(wav.subarray(4, 8))).toEqual([0x26, 0x01, 0, 0]);
    expect(Array.from(wav.subarray(40, 44))).toEqual([0x02, 0x01, 0, 0]);
  });

  test('no PCM gives the bare 44-byte header', () => {
    const wav = pcmToWav(new Uint8Array(0));
    const view = new DataView(wav.buffer);
    expect(wav.length).toBe(44);
    expect(view.getUint32(4, true)).toBe(36);
    expect(view.getUint32(40, true)).toBe(0);
  });

  test('an odd number of bytes is kept exactly, without padding', () => {
    const pcm = new Uint8Array([9, 8, 7]);
    const wav = pcmToWav(pcm);
    expect(wav.length).toBe(47);
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(3);
    expect(Array.from(wav.subarray(44))).toEqual([9, 8, 7]);
  });

  test('a view into a larger buffer copies only the view', () => {
    const backing = new Uint8Array([1, 2, 3, 4, 5, 6]);
    const wav = pcmToWav(backing.subarray(2, 4));
    expect(wav.length).toBe(46);
    expect(Array.from(wav.subarray(44))).toEqual([3, 4]);
    expect(wav.buffer).not.toBe(backing.buffer);
  });

  test('the result does not share memory with the input', () => {
    const pcm = new Uint8Array([1, 2]);
    const wav = pcmToWav(pcm);
    pcm[0] = 99;
    expect(wav[44]).toBe(1);
  });
});

describe('writeWavHeader size fields near the 32-bit limit', () => {
  test.each([
    [0xffffffdb, 0xffffffff],
    [0xffffffdc, 0],
    [0xffffffff, 35],
  ])('for %d data bytes the RIFF size is %d', (dataLength, riffSize) => {
    const view = new DataView(new ArrayBuffer(44));
    writeWavHeader(view, dataLength);
    expect(view.getUint32(4, true)).toBe(riffSize);
    expect(view.getUint32(40, true)).toBe(dataLength);
  });
});
