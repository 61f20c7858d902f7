import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import type { DatePickOptions } from './datePickers';
import { type Dialogs, useDialogs } from './dialogs';

const hooks: { dialogs?: Dialogs } = {};

function Probe() {
  const dialogs = useDialogs();
  useEffect(() => {
    hooks.dialogs = dialogs;
  }, [dialogs]);
  return <Text>page</Text>;
}

const yearlyHelp = 'Pick the month and day -- the year only needs to be correct once';

const options: DatePickOptions = {
  initial: new Date(2026, 2, 5),
  start: new Date(2016, 0, 1),
  end: new Date(2028, 0, 1),
};

async function pick(extra: Partial<DatePickOptions> = {}) {
  renderWithApp(<Probe />, { withoutNavigation: true });
  let picked: Promise<Date | undefined> = Promise.resolve(undefined);
  await act(async () => {
    picked = hooks.dialogs!.pickDate({ ...options, ...extra });
  });
  return () => picked;
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('the date picker', () => {
  test.each([
    ['its own help line', {}, 'Select date'],
    ['a long help line, whole and free to wrap', { helpText: yearlyHelp }, yearlyHelp],
  ])('shows %s above the day, with the type-a-date button beside the day', async (_case, extra, help) => {
    await pick(extra);
    const line = screen.getByText(help);
    expect(line.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Type in date' })).toBeTruthy();
  });

  test('Save gives the day shown; the icon-only Close gives nothing', async () => {
    let picked = await pick();
    await tap('Save');
    expect(await picked()).toEqual(options.initial);

    screen.unmount();
    picked = await pick();
    await tap('Close');
    expect(await picked()).toBeUndefined();
  });

  test('a day can be typed instead, and the toggle goes back to the calendar', async () => {
    const picked = await pick();
    await tap('Type in date');
    fireEvent.changeText(screen.getByLabelText('Date'), '24/12/2026');
    expect(screen.getByText('24 Dec 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pick date from calendar' })).toBeTruthy();
    await tap('Save');
    expect(await picked()).toEqual(new Date(2026, 11, 24));
  });
});
