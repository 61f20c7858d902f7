// The whole app as it starts on a phone, drawn from its entry (App.tsx) over a service that refuses
// every sign-in. Call it inside `jest.isolateModulesAsync`, so the app's modules load afresh and
// a test's own module mocks see what the start loads.
import type { RenderResult } from '@testing-library/react-native';

export async function startAppRefusingSignIn(): Promise<{ screen: RenderResult; act: (work: () => Promise<void>) => Promise<void> }> {
  const React = await import('react');
  // The library's own copy for these modules; `pure` adds no test hooks from inside a test.
  const { act, render } = await import('@testing-library/react-native/pure');
  const { FakeTransport, failReply } = await import('../platform/fakes/transport');
  const service = new FakeTransport().on('POST /auth/login', failReply('Wrong email or password.', 'bad_credentials', 401));
  jest.spyOn(await import('../api/xhrTransport'), 'xhrTransport').mockReturnValue(service.transport);
  const { default: App } = await import('../../App');
  return { screen: render(React.createElement(App)), act: async (work) => void (await act(work)) };
}
