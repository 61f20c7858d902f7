import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { AppBar } from './AppBar';
import { actionsShown } from './PlainAppBar';
import { IconAction } from './IconAction';

const phone = Dimensions.get('window');

/** A window of the given width and font scale, as a phone at a zoom or font size would give. */
function windowOf(width: number, fontScale: number) {
  Dimensions.set({ window: { ...phone, width, fontScale }, screen: { ...phone, width, fontScale } });
}

afterEach(() => {
  Dimensions.set({ window: phone, screen: phone });
});

const labels = ['My QR code', 'Search by voice', 'Light / dark', 'Orvale website'];

/** Renders and lets the icons settle (their glyphs load after the first frame). */
async function settled(ui: Parameters<typeof renderWithApp>[0]) {
  renderWithApp(ui);
  await act(async () => undefined);
}

function homeBar(pressed: string[] = []) {
  return settled(
    <AppBar
      title="Movra"
      titleWidth={112}
      actions={
        <>
          {labels.map((label) => (
            <IconAction key={label} label={label} icon="web" onPress={() => pressed.push(label)} />
          ))}
        </>
      }
    />,
  );
}

const inBar = () => labels.filter((label) => screen.queryByLabelText(label) !== null);

describe('the app bar on small screens and at large font scales', () => {
  test.each<[string, number, number, string[], boolean]>([
    ['a 390-unit phone', 390, 1, labels, false],
    ['a 320-unit phone', 320, 1, labels, false],
    ['a 390-unit phone at 200 % zoom', 195, 1, [], true],
    ['a 390-unit phone at the largest font', 390, 2, labels.slice(0, 2), true],
    ['a 320-unit phone at a large font', 320, 1.6, labels.slice(0, 1), true],
  ])('%s', async (_case, width, fontScale, shown, menu) => {
    windowOf(width, fontScale);
    await homeBar();
    expect(inBar()).toEqual(shown);
    expect(screen.queryByLabelText('More options') !== null).toBe(menu);
  });

  test('the folded actions are in the menu, in order, and run from there', async () => {
    windowOf(195, 1);
    const pressed: string[] = [];
    await homeBar(pressed);
    fireEvent.press(screen.getByLabelText('More options'));
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('Light / dark'));
    expect(pressed).toEqual(['Light / dark']);
  });

  test('a text title keeps room for a few words beside the back button', async () => {
    windowOf(195, 1);
    await settled(
      <AppBar
        back
        title="Datuk Seri Dr. Wan Muhammad Khairulazhar"
        actions={
          <>
            <IconAction label="Save to phone" icon="web" onPress={() => undefined} />
            <IconAction label="Ask by voice" icon="web" onPress={() => undefined} />
          </>
        }
      />,
    );
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByLabelText('Save to phone')).toBeNull();
    expect(screen.getByLabelText('More options')).toBeTruthy();
  });
});

describe('actionsShown', () => {
  test.each([
    // count, room in units, shown in the bar (the menu takes a place when anything folds)
    [4, 200, 4],
    [4, 191, 2],
    [4, 96, 1],
    [4, 40, 0],
    [0, 0, 0],
    [1, 48, 1],
  ])('%i actions in %i units show %i', (count, room, shown) => {
    expect(actionsShown(count, room)).toBe(shown);
  });
});
