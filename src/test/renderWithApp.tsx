import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { type FakePlatform, fakePlatform } from '../platform/fakes';
import { FakeTransport } from '../platform/fakes/transport';
import type { Appearance } from '../platform/types';
import { preloadSignedInPages } from '../screens/signedInPages';
import { AppState } from '../state/appState';
import { AppProviders } from '../widgets/AppProviders';

export const testOrigin = 'https://movra.test';

/**
 * The pages behind sign-in come in a chunk of their own, loaded on first use. A test that goes
 * past sign-in loads it first (`beforeAll(loadSignedInPages)`), so that its first render does
 * not wait on every screen's code.
 */
export const loadSignedInPages = (): Promise<void> => preloadSignedInPages();

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface RenderOptions {
  platform?: FakePlatform;
  transport?: FakeTransport;
  /** A state of the test's own; pass the platform and transport it was built on too. */
  state?: AppState;
  /** The phone's own scheme; light unless told. */
  appearance?: Appearance;
  /** Leaves out the navigation container, for a tree that brings its own. */
  withoutNavigation?: boolean;
}

export interface AppRender extends RenderResult {
  state: AppState;
  platform: FakePlatform;
  transport: FakeTransport;
}

/** A fresh state on fakes unless one is given; the transport's routes can be set before or after. */
export function makeTestState(options: { platform?: FakePlatform; transport?: FakeTransport } = {}) {
  const platform = options.platform ?? fakePlatform();
  const transport = options.transport ?? new FakeTransport();
  // Kept edits go when the test lets the service answer, not on a timer of their own.
  const state = new AppState({ platform, transport: transport.transport, origin: testOrigin, editRetryMs: [] });
  return { state, platform, transport };
}

/** Renders a piece of the app inside everything the root gives it: state, theme, safe areas, hosts and navigation. */
export function renderWithApp(ui: ReactElement, options: RenderOptions = {}): AppRender {
  const made = options.state
    ? {
        state: options.state,
        platform: options.platform ?? fakePlatform(),
        transport: options.transport ?? new FakeTransport(),
      }
    : makeTestState(options);
  const appearance = options.appearance ?? { isDark: () => false };
  const tree = (
    <AppProviders state={made.state} platform={made.platform} appearance={appearance} safeAreaMetrics={initialMetrics}>
      {options.withoutNavigation ? ui : <NavigationContainer>{ui}</NavigationContainer>}
    </AppProviders>
  );
  return { ...made, ...render(tree) };
}

/** The same providers as a wrapper for `renderHook`, on a fresh state unless one is given. */
export function appWrapper(options: { state?: AppState; platform?: FakePlatform } = {}) {
  const made = options.state
    ? { state: options.state, platform: options.platform ?? fakePlatform() }
    : makeTestState({ platform: options.platform });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AppProviders
        state={made.state}
        platform={made.platform}
        appearance={{ isDark: () => false }}
        safeAreaMetrics={initialMetrics}
      >
        {children}
      </AppProviders>
    );
  }
  return Wrapper;
}
