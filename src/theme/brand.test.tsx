import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { AppMark, Wordmark } from './brand';

describe('brand', () => {
  test('the word mark reads "Movra" with its first letter in the accent', () => {
    renderWithApp(<Wordmark size={26} />, { withoutNavigation: true });
    const mark = screen.getByText('Movra');
    expect(mark).toHaveStyle({ fontSize: 26, fontWeight: '800', letterSpacing: -0.4, color: '#16202E' });
    expect(screen.getByText('M')).toHaveStyle({ color: '#E06B0A' });
  });

  test('the app mark falls back to a card icon when the logo cannot load', async () => {
    renderWithApp(<AppMark size={48} />, { withoutNavigation: true });
    const image = screen.UNSAFE_getByType(Image);
    fireEvent(image, 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // Let the icon font settle.
    await act(async () => undefined);
  });
});
