import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A page whose fetches fail `failures` times before they bring the code; counts the fetches. */
function pageFailing(failures: number) {
  const fetches = { count: 0 };
  const Page = lazyPage<{ name: string }>(async () => {
    fetches.count++;
    if (fetches.count <= failures) throw new TypeError('Failed to fetch');
    return Greeting;
  });
  return { Page, fetches };
}

describe('lazyPage', () => {
  test('shows a spinner until the code arrives, then the page with its props', async () => {
    const { Page } = pageFailing(0);
    renderWithApp(<Page name="Aisyah" />, { withoutNavigation: true });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Hello Aisyah')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a page fetched ahead draws at once, without fetching again', async () => {
    const { Page, fetches } = pageFailing(0);
    await Page.preload();
    renderWithApp(<Page name="Wei Ming" />, { withoutNavigation: true });
    expect(screen.getByText('Hello Wei Ming')).toBeTruthy();
    expect(fetches.count).toBe(1);
  });

  test('a fetch that fails says so, and "Try again" fetches afresh (expects a logged error)', async () => {
    // React reports the failure it caught; that report is expected here.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Page, fetches } = pageFailing(1);
    renderWithApp(<Page name="Raj" />, { withoutNavigation: true });
    expect(await screen.findByText('Could not open this page. Check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Raj')).toBeTruthy();
    expect(fetches.count).toBe(2);
    expect(logged.mock.calls.flat().some((arg) => arg instanceof Error && arg.name === 'ChunkLoadError')).toBe(true);
    logged.mockRestore();
  });

  test('a failed fetch ahead is forgotten: the page fetches again when shown', async () => {
    const { Page, fetches } = pageFailing(1);
    await expect(Page.preload()).resolves.toBeUndefined();
    renderWithApp(<Page name="Mei Ling" />, { withoutNavigation: true });
    expect(await screen.findByText('Hello Mei Ling')).toBeTruthy();
    expect(fetches.count).toBe(2);
  });
});
