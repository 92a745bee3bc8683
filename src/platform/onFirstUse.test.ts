import { describe, expect, it, vi } from 'vitest';
import { listenOnLoad, onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('loads at the first call only, and every call answers the same adapter', async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const adapter = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([adapter(), adapter()]);
    expect(await adapter()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('fetch failed'))
      .mockResolvedValue('adapter');
    const adapter = onFirstUse(load);
    await expect(adapter()).rejects.toThrow('fetch failed');
    await expect(adapter()).resolves.toBe('adapter');
    await expect(adapter()).resolves.toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('listenOnLoad', () => {
  function source() {
    const listening: string[] = [];
    return {
      listening,
      listen: (name: string) => {
        listening.push(name);
        return () => listening.splice(listening.indexOf(name), 1);
      },
    };
  }

  it('attaches once the adapter is in, and the disposer detaches it', async () => {
    const events = source();
    const dispose = listenOnLoad(
      async () => events,
      (loaded) => loaded.listen('result'),
    );
    expect(events.listening).toEqual([]);
    await vi.waitFor(() => expect(events.listening).toEqual(['result']));
    dispose();
    expect(events.listening).toEqual([]);
  });

  it('never attaches a listener disposed before the adapter came, nor one whose adapter failed', async () => {
    const events = source();
    let arrive = (): void => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    listenOnLoad(
      async () => {
        await arrived;
        return events;
      },
      (loaded) => loaded.listen('disposed early'),
    )();
    listenOnLoad(
      () => Promise.reject(new Error('fetch failed')),
      () => events.listen('failed'),
    );
    arrive();
    vi.useFakeTimers();
    try {
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(events.listening).toEqual([]);
  });
});
