/*
 * Drives the hook with promises that the tests settle by hand, to observe it while a send is under
 * way, after success and after failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './singleFlight';

/**
 * Exposes a promise's two settling functions, so a test decides when the answer comes. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it('ignores taps until the answer has come, then takes the next one', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const answer = deferred();
    const send = jest.fn(() => answer.promise);

    let first!: Promise<void>;
    act(() => {
      // Two taps in the same frame, before the button has redrawn as busy.
      first = result.current.run(send);
      // Both calls use the callback of the same render, so only the ref can stop this one; `busy`
      // still reads false here.
      void result.current.run(send);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);

    await act(() => result.current.run(send));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('frees the button after a failed send as well', async () => {
    const { result } = renderHook(() => useSingleFlight());
    await act(async () => {
      // `run` passes the rejection on to its caller, so it has to be caught here.
      await expect(result.current.run(() => Promise.reject(new Error('offline')))).rejects.toThrow(
        'offline',
      );
    });
    expect(result.current.busy).toBe(false);
    const send = jest.fn(() => Promise.resolve());
    await act(() => result.current.run(send));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
