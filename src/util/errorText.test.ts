import { ApiException } from '../api/apiException';
import { FormatError } from '../api/read';
import { errorMessage, errorText } from './errorText';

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

describe('errorMessage', () => {
  it.each([
    ['a phone error gives its message', new Error('Calendar is busy'), 'Calendar is busy'],
    ['the error name in front goes', new Error('Error: Account missing'), 'Account missing'],
    ['a bracketed code goes', new Error('[E_MISSING_PERMISSIONS] Calendar permission is needed'), 'Calendar permission is needed'],
    ['only the first line of a stack-like message', new Error('Busy\n    at save (Calendar.kt:12)'), 'Busy'],
    ['the service text of an ApiException', new ApiException('No connection.'), 'No connection.'],
    ['nothing readable gives the fallback', new Error(''), 'unknown error'],
    ['a thrown object gives the fallback', { code: 7 }, 'unknown error'],
  ])('%s', (_label, error, expected) => {
    expect(errorMessage(error, 'unknown error')).toBe(expected);
  });
});
