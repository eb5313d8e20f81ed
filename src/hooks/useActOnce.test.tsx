import { act, renderHook } from '@testing-library/react-native';

import { useActOnce } from './useActOnce';

describe('useActOnce', () => {
  it('ignores a press while the action runs, and acts again on the next press after it rejected', async () => {
    const { result } = renderHook(() => useActOnce());
    let fail!: (error: Error) => void;
    const action = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(() => new Promise<string>((_, reject) => (fail = reject)))
      .mockResolvedValue('done');

    let first!: Promise<string | undefined>;
    await act(async () => {
      first = result.current.run(action);
      // A second press before the first settles does nothing.
      await expect(result.current.run(action)).resolves.toBeUndefined();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      fail(new Error('offline'));
      await expect(first).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);

    await act(async () => {
      await expect(result.current.run(action)).resolves.toBe('done');
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('an action that throws at once frees the guard too', async () => {
    const { result } = renderHook(() => useActOnce());
    const action = jest.fn(() => {
      throw new Error('bad input');
    });
    await act(async () => {
      await expect(result.current.run(action)).rejects.toThrow('bad input');
    });
    await act(async () => {
      await expect(result.current.run(action)).rejects.toThrow('bad input');
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
