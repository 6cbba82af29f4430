import { act, renderHook } from '@testing-library/react-native';
import { usePullToRefresh } from './usePullToRefresh';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('usePullToRefresh', () => {
  test.each([
    { outcome: 'succeeds', settle: (d: ReturnType<typeof deferred>) => d.resolve() },
    { outcome: 'fails', settle: (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')) },
  ])('two pulls run one refresh, and the spinner ends when it $outcome', async ({ settle }) => {
    const pending = deferred();
    const refresh = jest.fn(() => pending.promise);
    const { result } = renderHook(() => usePullToRefresh(refresh));
    expect(result.current.refreshing).toBe(false);

    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.onRefresh();
      second = result.current.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);

    await act(async () => {
      settle(pending);
      await Promise.all([first, second]);
    });
    expect(result.current.refreshing).toBe(false);

    // Once done, the next pull runs again.
    await act(() => result.current.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('onRefresh stays the same while the refresh function does', () => {
    const refresh = jest.fn(async () => {});
    const { result, rerender } = renderHook(({ fn }: { fn: () => Promise<void> }) => usePullToRefresh(fn), {
      initialProps: { fn: refresh },
    });
    const before = result.current.onRefresh;
    rerender({ fn: refresh });
    expect(result.current.onRefresh).toBe(before);
    rerender({ fn: jest.fn(async () => {}) });
    expect(result.current.onRefresh).not.toBe(before);
  });
});
