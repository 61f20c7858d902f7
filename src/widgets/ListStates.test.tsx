import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../api/apiException';
import { renderWithApp } from '../test/renderWithApp';
import { ListStates, type ListStatesProps } from './ListStates';

const empty = { icon: 'email-outline', title: 'No mail yet', text: 'Add a sender identity.' };

async function show(list: Partial<ListStatesProps['list']>, isEmpty = false) {
  const refresh = jest.fn(() => Promise.resolve());
  renderWithApp(
    <ListStates
      list={{ loading: false, error: null, refreshing: false, refresh, ...list }}
      errorText="Could not load your inbox."
      empty={empty}
      isEmpty={isEmpty}
    >
      {(refreshControl) => (
        <ScrollView refreshControl={refreshControl}>
          <Text>the rows</Text>
        </ScrollView>
      )}
    </ListStates>,
    { withoutNavigation: true },
  );
  // The icon font settles.
  await act(async () => undefined);
  return refresh;
}

describe('ListStates', () => {
  it.each([
    ['while loading', { loading: true }, false, 'Loading', ['Could not load your inbox.', 'the rows']],
    ['after a failure', { error: new ApiException('Mailbox 12 is locked.') }, false, 'Could not load your inbox.', ['Mailbox 12 is locked.', 'the rows']],
    ['when empty', {}, true, 'No mail yet', ['the rows']],
    ['with rows', {}, false, 'the rows', ['No mail yet']],
  ] as const)('%s the list shows only that state', async (_label, list, isEmpty, shown, hidden) => {
    await show(list, isEmpty);
    expect(screen.queryByText(shown) ?? screen.queryByLabelText(shown)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('a reload of a list already shown keeps its rows until the reply', async () => {
    await show({ loading: true, data: ['Siti'] });
    expect(screen.getByText('the rows')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('after a failure "Try again" loads the list again', async () => {
    const reload = jest.fn(() => Promise.resolve());
    const refresh = await show({ error: new Error('down'), reload });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect([reload.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['after a failure', { error: new Error('down') }, false],
    ['when empty', {}, true],
  ])('%s the list still pulls to refresh', async (_label, list, isEmpty) => {
    const refresh = await show(list, isEmpty);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
