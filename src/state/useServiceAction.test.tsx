import { act, renderHook, screen } from '@testing-library/react-native';

import { ApiException } from '../api/apiException';
import { FormatError } from '../api/read';
import { deferred } from '../test/deferred';
import { appWrapper, makeTestState } from '../test/renderWithApp';
import { useServiceAction } from './useServiceAction';

const wrapper = appWrapper();

describe('useServiceAction', () => {
  it('stays busy until the last of overlapping runs ends, even when one fails', async () => {
    const { result } = renderHook(() => useServiceAction(), { wrapper });
    const first = deferred<void>();
    const second = deferred<void>();
    let runs!: Promise<void>[];
    act(() => {
      runs = [result.current.run(() => first.promise), result.current.run(() => second.promise)];
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.reject(new FormatError('bad'));
      await runs[0];
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      second.resolve();
      await runs[1];
    });
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['the service text for an ApiException', new ApiException('Card not found.'), undefined, 'Card not found.'],
    ['the fallback for anything else', new FormatError('"id" is not a number'), 'Could not save.', 'Could not save.'],
  ])('shows %s', async (_label, failure, fallback, shown) => {
    const { result } = renderHook(() => useServiceAction(), { wrapper });
    await act(() => result.current.run(() => Promise.reject(failure), { fallback }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(result.current.busy).toBe(false);
  });

  it('a failure without a fallback that is not the service\'s shows nothing', async () => {
    const { result } = renderHook(() => useServiceAction(), { wrapper });
    await act(() => result.current.run(() => Promise.reject(new Error('raw detail'))));
    expect(screen.queryByText('raw detail')).toBeNull();
  });

  it('hands the result over while mounted and drops it after unmount', async () => {
    const onDone = jest.fn();
    const { result, unmount } = renderHook(() => useServiceAction(), { wrapper });
    await act(() => result.current.run(async () => 1, { onDone }));
    expect(onDone).toHaveBeenCalledWith(1);
    const later = deferred<number>();
    let run: Promise<void> = Promise.resolve();
    // Starting marks the hook busy: a redraw, inside act.
    act(() => {
      run = result.current.run(() => later.promise, { onDone });
    });
    unmount();
    later.resolve(2);
    await run;
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('useServiceAction with a question first', () => {
  it.each([
    ['runs after a yes', true, false, 1],
    ['does nothing after a no', false, false, 0],
    ['does nothing when the screen went while the dialog showed', true, true, 0],
  ])('%s', async (_label, answer, leaveFirst, runs) => {
    const work = jest.fn(async () => undefined);
    const { result, unmount } = renderHook(() => useServiceAction(), { wrapper });
    const question = deferred<boolean>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(work, { ask: () => question.promise });
    });
    if (leaveFirst) unmount();
    await act(async () => {
      question.resolve(answer);
      await run;
    });
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('reloads the invalidated resources after a success, and not after a failure', async () => {
    const { state } = makeTestState();
    const reload = jest.fn();
    state.queries.register(['followUps'], reload);
    const { result } = renderHook(() => useServiceAction(), { wrapper: appWrapper({ state }) });
    await act(() => result.current.run(() => Promise.reject(new ApiException('No connection.')), { invalidates: ['followUps'] }));
    expect(reload).not.toHaveBeenCalled();
    await act(() => result.current.run(async () => 1, { invalidates: ['followUps'] }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
