import { act, renderHook, screen } from '@testing-library/react-native';

import { ApiException } from '../api/apiException';
import { FormatError } from '../api/read';
import { appWrapper } from '../test/renderWithApp';
import { useServiceAction } from './useServiceAction';

const wrapper = appWrapper();

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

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
    expect(result.current.isActive()).toBe(false);
  });
});
