import { act, render, screen } from '@testing-library/react-native';

import { tokenKey } from '../api/client';
import { fakePlatform } from '../platform/fakes';
import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import { AppState } from '../state/appState';
import cards from '../test/fixtures/cards.json';
import me from '../test/fixtures/me.json';
import { loadSignedInPages, testOrigin } from '../test/renderWithApp';
import { MovraApp } from './MovraApp';
import { loadSignedInCode } from '../test/signedInCode';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  // The root brings its own provider; give it the frame a phone would report.
  return {
    ...actual,
    SafeAreaProvider: (props: object) => <actual.SafeAreaProvider {...props} initialMetrics={metrics} />,
  };
});

function app(options: { token?: string; meReply?: ReturnType<typeof okReply> } = {}) {
  const platform = fakePlatform();
  if (options.token) platform.secureStore.values.set(tokenKey, options.token);
  const transport = new FakeTransport()
    .on('GET /me', options.meReply ?? okReply(me.data))
    .on('GET /cards', okReply(cards.data))
    .on('GET /app-version', okReply({ latest_build: 52 }));
  const state = new AppState({ platform, transport: transport.transport, origin: testOrigin, loadSignedInCode });
  render(<MovraApp state={state} platform={platform} appearance={{ isDark: () => false }} />);
  return { state, transport };
}

beforeAll(loadSignedInPages);

describe('MovraApp', () => {
  test('shows the start-up screen until booted, then sign-in without a token', async () => {
    const { state } = app();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();

    await act(() => state.boot());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  test('with a token the profile loads and the home shell shows', async () => {
    const { state } = app({ token: 'tok-123' });
    await act(() => state.boot());
    expect(await screen.findByRole('tab', { name: 'Contacts' })).toBeTruthy();
    expect(state.name).toBe('Aisyah Rahman');
  });

  test('a token the server rejects leads to the sign-in screen', async () => {
    const { state } = app({ token: 'stale', meReply: failReply('Please sign in again.', 'unauthenticated', 401) });
    await act(() => state.boot());
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  test('the theme follows the choice and the app redraws in it', async () => {
    const { state } = app();
    await act(() => state.boot());
    expect(JSON.stringify(screen.toJSON())).not.toContain('#0B1017');
    // The fade runs on timers; running them out keeps its end inside the test on a busy machine.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(() => state.setTheme('dark'));
      // The sign-in page stays, now on the dark page background, after a short fade.
      expect(screen.getByLabelText('Email')).toBeTruthy();
      expect(JSON.stringify(screen.toJSON())).toContain('#0B1017');
      act(() => jest.runAllTimers());
      expect(screen.queryByTestId('theme-fade')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
