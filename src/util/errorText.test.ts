import { ApiException } from '../api/apiException';
import { FormatError } from '../api/read';
import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    ['an ApiException gives its own text', new ApiException('Card not found.', 'not_found', 404), 'Card not found.'],
    ['a format error gives the fallback', new FormatError('"id" is not a number'), 'Could not load.'],
    ['a plain error never shows its message', new Error('TypeError: x is undefined'), 'Could not load.'],
    ['a thrown text gives the fallback', 'boom', 'Could not load.'],
  ])('%s', (_label, error, expected) => {
    expect(errorText(error, 'Could not load.')).toBe(expected);
  });

  it('without a fallback shows nothing for anything but an ApiException', () => {
    expect(errorText(new FormatError('bad'))).toBeNull();
    expect(errorText(new ApiException('No connection.'))).toBe('No connection.');
  });
});
