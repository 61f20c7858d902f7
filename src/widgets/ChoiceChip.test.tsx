/*
 * Checks that choosing a chip moves both the checked state and the visual emphasis to it. Chips
 * are looked up by radio role and name, and a press runs through Sorts, whose state feeds each of
 * the first two chips its selected flag. Colours and weights are compared with each other instead
 * of with fixed values, so no theme colour is written down here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { ChoiceChip, ChoiceChipGroup } from './ChoiceChip';

function Sorts() {
  const [sort, setSort] = useState('az');
  return (
    <ChoiceChipGroup label="Sort">
      <ChoiceChip label="A–Z" icon="arrow-down" selected={sort === 'az'} onPress={() => setSort('az')} />
      <ChoiceChip label="Recent" icon="clock-outline" selected={sort === 'recent'} onPress={() => setSort('recent')} />
      <ChoiceChip label="Busy" selected={false} disabled onPress={() => setSort('busy')} />
    </ChoiceChipGroup>
  );
}

/** What sets a chip apart on screen: its fill, its border and its text weight. */
function look(name: string) {
  const chip = screen.getByRole('radio', { name });
  // The style is a nested array that may hold false entries; flattening merges it with later
  // entries winning, so the fields can be read directly.
  const box = StyleSheet.flatten(chip.props.style);
  const text = StyleSheet.flatten(screen.getByText(name).props.style);
  return { fill: box.backgroundColor, border: box.borderColor, weight: text.fontWeight };
}

describe('choice chips', () => {
  test('the chosen chip is checked for readers and looks different from the others', () => {
    renderWithApp(<Sorts />, { withoutNavigation: true });
    // The group names its chips without swallowing them into one element.
    expect(screen.getByLabelText('Sort').props).toMatchObject({ role: 'radiogroup' });
    expect(screen.getByRole('radio', { name: 'A–Z' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Recent' })).not.toBeChecked();
    const [chosen, other] = [look('A–Z'), look('Recent')];
    expect(chosen.fill).not.toBe(other.fill);
    expect(chosen.border).not.toBe(other.border);
    expect(chosen.weight).not.toBe(other.weight);

    fireEvent.press(screen.getByRole('radio', { name: 'Recent' }));
    expect(screen.getByRole('radio', { name: 'Recent' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'A–Z' })).not.toBeChecked();
    expect(look('Recent')).toEqual(chosen);
  });

  test('a disabled chip says so and does not choose itself', () => {
    renderWithApp(<Sorts />, { withoutNavigation: true });
    const busy = screen.getByRole('radio', { name: 'Busy' });
    expect(busy).toBeDisabled();
    // Sorts passes Busy a fixed selected={false}, so looking at Busy itself would prove nothing.
    // If the press got through, sort would become 'busy' and A–Z would lose its check.
    fireEvent.press(busy);
    expect(screen.getByRole('radio', { name: 'A–Z' })).toBeChecked();
  });
});
