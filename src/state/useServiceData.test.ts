import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiException } from '../api/apiException';
import { deferred } from '../test/deferred';
import { appWrapper, makeTestState } from '../test/renderWithApp';
import { type LoadContext, type Paging, useServiceData } from './useServiceData';

describe('useServiceData', () => {
  it('loads on mount and again when the deps change; the latest request wins', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<string>>>();
    const load = (q: string) => {
      const reply = deferred<string>();
      replies.set(q, reply);
      return reply.promise;
    };
    const { result, rerender } = renderHook(({ q }: { q: string }) => useServiceData(() => load(q), [q]), {
      initialProps: { q: 'ab' },
    });
    expect(result.current.loading).toBe(true);
    rerender({ q: 'abc' });
    await act(async () => replies.get('abc')!.resolve('results for abc'));
    await act(async () => replies.get('ab')!.resolve('results for ab'));
    expect(result.current.data).toBe('results for abc');
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['an ApiException', new ApiException('No connection.')],
    ['a reply of the wrong shape', new Error('"id" is not a number')],
  ])('ends loading on %s, keeps it as the error, and a reload clears it', async (_label, failure) => {
    let fail = true;
    const { result } = renderHook(() =>
      useServiceData(async () => {
        if (fail) throw failure;
        return 7;
      }, []),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(failure);
    expect(result.current.data).toBeNull();
    fail = false;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 7, error: null, loading: false });
  });

  it('refresh shows refreshing, keeps the data meanwhile, and a failed refresh keeps it too', async () => {
    const reply = deferred<number>();
    let next: () => Promise<number> = async () => 1;
    const { result } = renderHook(() => useServiceData(() => next(), []));
    await waitFor(() => expect(result.current.data).toBe(1));
    next = () => reply.promise;
    let done!: Promise<void>;
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current).toMatchObject({ refreshing: true, loading: false, data: 1 });
    await act(async () => {
      reply.reject(new ApiException('No connection.'));
      await done;
    });
    expect(result.current).toMatchObject({ refreshing: false, data: 1 });
    expect(result.current.error).toBeInstanceOf(ApiException);
  });

  it('drops a reply that lands after unmount', async () => {
    const reply = deferred<number>();
    const seen: unknown[] = [];
    const { result, unmount } = renderHook(() => {
      const shown = useServiceData(() => reply.promise, []);
      seen.push(shown.data);
      return shown;
    });
    unmount();
    await act(async () => reply.resolve(5));
    expect(result.current.data).toBeNull();
    expect(seen).not.toContain(5);
  });

  it('waits while disabled and loads once enabled', async () => {
    const load = jest.fn(async () => 'ready');
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useServiceData(load, [], { enabled: on }), {
      initialProps: { on: false },
    });
    expect(result.current.loading).toBe(false);
    expect(load).not.toHaveBeenCalled();
    rerender({ on: true });
    await waitFor(() => expect(result.current.data).toBe('ready'));
  });

  it('while disabled still loads when told, and ignores dep changes', async () => {
    const load = jest.fn(async () => 'told');
    const { result, rerender } = renderHook(({ q }: { q: string }) => useServiceData(load, [q], { enabled: false }), {
      initialProps: { q: 'a' },
    });
    rerender({ q: 'b' });
    expect(load).not.toHaveBeenCalled();
    await act(() => result.current.reload());
    expect(result.current.data).toBe('told');
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('paging', () => {
    const paging: Paging<number[]> = {
      append: (current, page) => [...current, ...page],
      hasMore: (page) => page.length === 2,
    };
    const pages = [[1, 2], [3, 4], [5]];

    it('appends pages until one comes short, then loads no more', async () => {
      const load = jest.fn(async ({ page }: LoadContext<number[]>) => pages[page]);
      const { result } = renderHook(() => useServiceData(load, [], { paging }));
      await waitFor(() => expect(result.current.data).toEqual([1, 2]));
      expect(result.current.hasMore).toBe(true);
      await act(() => result.current.loadMore());
      await act(() => result.current.loadMore());
      expect(result.current.data).toEqual([1, 2, 3, 4, 5]);
      expect(result.current.hasMore).toBe(false);
      await act(() => result.current.loadMore());
      expect(load).toHaveBeenCalledTimes(3);
      expect(load.mock.calls[1][0].current).toEqual([1, 2]);
    });

    it('drops a later page when a reload started after it', async () => {
      const more = deferred<number[]>();
      let first = [1, 2];
      const load = ({ page }: LoadContext<number[]>) => (page === 0 ? Promise.resolve(first) : more.promise);
      const { result } = renderHook(() => useServiceData(load, [], { paging }));
      await waitFor(() => expect(result.current.data).toEqual([1, 2]));
      let pending!: Promise<void>;
      act(() => {
        pending = result.current.loadMore();
      });
      expect(result.current.loadingMore).toBe(true);
      first = [9, 8];
      await act(() => result.current.reload());
      await act(async () => {
        more.resolve([3, 4]);
        await pending;
      });
      expect(result.current.data).toEqual([9, 8]);
      expect(result.current.loadingMore).toBe(false);
    });
  });

  it('setData changes what is shown until the next reply', async () => {
    let value = 1;
    const { result } = renderHook(() => useServiceData(async () => value, []));
    await waitFor(() => expect(result.current.data).toBe(1));
    act(() => result.current.setData((current) => (current ?? 0) + 10));
    expect(result.current.data).toBe(11);
    value = 2;
    await act(() => result.current.reload());
    expect(result.current.data).toBe(2);
  });
});

describe('useServiceData with a key', () => {
  it('reloads the loads under an invalidated key, keeping their rows meanwhile, and not others', async () => {
    const { state } = makeTestState();
    const loads = { contacts: 0, tan: 0, followUps: 0 };
    const wrapper = appWrapper({ state });
    const { result } = renderHook(
      () => ({
        all: useServiceData(async () => ++loads.contacts, [], { key: ['contacts', { q: '' }] }),
        tan: useServiceData(async () => ++loads.tan, [], { key: ['contacts', { q: 'tan' }] }),
        followUps: useServiceData(async () => ++loads.followUps, [], { key: ['followUps'] }),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.followUps.data).toBe(1));
    await act(async () => state.queries.invalidate(['contacts', { q: 'tan' }]));
    expect(loads).toEqual({ contacts: 1, tan: 2, followUps: 1 });
    await act(async () => state.queries.invalidate('contacts'));
    expect(loads).toEqual({ contacts: 2, tan: 3, followUps: 1 });
    expect(result.current.all.data).toBe(2);
  });

  it('forgets its key when the screen goes', async () => {
    const { state } = makeTestState();
    const { unmount } = renderHook(() => useServiceData(async () => 1, [], { key: ['teams'] }), {
      wrapper: appWrapper({ state }),
    });
    expect(state.queries.count(['teams'])).toBe(1);
    unmount();
    expect(state.queries.count(['teams'])).toBe(0);
  });
});
