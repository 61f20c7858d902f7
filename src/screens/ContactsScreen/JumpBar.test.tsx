import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { JumpBar, keysPerRow, minKeyWidth } from './JumpBar';

const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

describe('the jump bar fits its letters without a sideways scroll', () => {
  test.each([
    // 27 keys: a phone at 390 px (less the bar's padding), the same phone at 200 % zoom, and 320 px.
    ['every letter at 390 px', 27, 374, 14],
    ['every letter at 200 % zoom', 27, 179, 7],
    ['every letter at 320 px, in three even rows', 27, 304, 9],
    ['a few letters stay in one row', 5, 179, 5],
    ['one more than a row holds splits evenly', 8, 179, 4],
    ['a bar narrower than one key', 3, 10, 1],
  ])('%s', (_case, count, width, perRow) => {
    expect(keysPerRow(count, width)).toBe(perRow);
    // No row is wider than the bar, and no key narrower than a fingertip (unless the bar is).
    expect(perRow * minKeyWidth).toBeLessThanOrEqual(Math.max(width, minKeyWidth));
  });

  test.each([
    [390, '7.142857142857143%'],
    [195, '14.285714285714286%'],
  ])('drawn %i px wide, every key takes its share of the row', (width, share) => {
    const jumped: string[] = [];
    renderWithApp(<JumpBar letters={alphabet} onJump={(letter) => jumped.push(letter)} />, { withoutNavigation: true });
    fireEvent(screen.getByTestId('jump-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
    const widths = alphabet.map((letter) => StyleSheet.flatten(screen.getByLabelText(`Jump to ${letter}`).props.style).width);
    expect(new Set(widths)).toEqual(new Set([share]));
    fireEvent.press(screen.getByLabelText('Jump to #'));
    expect(jumped).toEqual(['#']);
  });
});
