import { describe, expect, it } from 'vitest';
import { ChunkLoadError, ChunkSlot, loadChunk, retryFailedChunks } from './chunks';
import { LazyService } from './LazyService';

/** A chunk's import that fails the first `failures` times. */
function flakyImport(failures: number) {
  let asked = 0;
  const load = async () => {
    asked++;
    if (asked <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { value: asked };
  };
  return { load, asked: () => asked };
}

describe('loading a chunk', () => {
  it.each([
    { failures: 0, asked: 1 },
    { failures: 1, asked: 2 },
  ])('failing $failures times: answered after $asked asks', async ({ failures, asked }) => {
    const chunk = flakyImport(failures);
    await expect(loadChunk(chunk.load)).resolves.toEqual({ value: asked });
    expect(chunk.asked()).toBe(asked);
  });

  it('a second failure is a ChunkLoadError that keeps the cause and says whether start-up needed it', async () => {
    const failure = loadChunk(flakyImport(2).load, { isStartUpChunk: true });
    await expect(failure).rejects.toBeInstanceOf(ChunkLoadError);
    await expect(failure).rejects.toMatchObject({ isStartUpChunk: true, cause: expect.any(TypeError) });
  });

  it.each([
    ['a slot', (load: () => Promise<{ value: number }>) => new ChunkSlot(load)],
    ['a lazy service', (load: () => Promise<{ value: number }>) => new LazyService(load)],
  ])('%s answers its failure, without asking again, until the error page tries again', async (_, make) => {
    const chunk = flakyImport(2);
    const slot = make(chunk.load);
    const failed = slot.get();
    await expect(failed).rejects.toBeInstanceOf(ChunkLoadError);
    // A screen drawn again after the failure gets it once more, so it shows the error page.
    expect(slot.get()).toBe(failed);
    expect(chunk.asked()).toBe(2);

    retryFailedChunks();
    await expect(slot.get()).resolves.toEqual({ value: 3 });
    expect(slot.get()).toBe(slot.get());
    expect(chunk.asked()).toBe(3);
  });

  it('a slot and a lazy service have what they loaded at hand once it is in, for a draw that must not wait', async () => {
    const slot = new ChunkSlot(flakyImport(2).load);
    const service = new LazyService(flakyImport(0).load);
    expect([slot.value, service.current]).toEqual([undefined, undefined]);
    await Promise.all([slot.get().catch(() => undefined), service.get()]);
    expect([slot.value, service.current]).toEqual([undefined, { value: 1 }]);

    retryFailedChunks();
    const loading = slot.get();
    expect(slot.value).toBeUndefined();
    await expect(loading).resolves.toEqual({ value: 3 });
    expect(slot.value).toEqual({ value: 3 });
  });
});
