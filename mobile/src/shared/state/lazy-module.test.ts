import { lazyModule } from './lazy-module';

describe('lazyModule', () => {
  it('fetches once however often it is asked, and keeps what arrived', async () => {
    const importer = jest.fn(() => Promise.resolve({ answer: 42 }));
    const lazy = lazyModule(importer);
    expect(lazy.loaded()).toBeNull();

    await Promise.all([lazy.load(), lazy.load()]);
    await lazy.load();

    expect(importer).toHaveBeenCalledTimes(1);
    expect(lazy.loaded()).toEqual({ answer: 42 });
  });

  it('forgets a failed fetch, so the next load fetches again', async () => {
    const importer = jest
      .fn<Promise<{ answer: number }>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed.'))
      .mockResolvedValueOnce({ answer: 42 });
    const lazy = lazyModule(importer);

    await expect(lazy.load()).rejects.toThrow('Loading module failed.');
    expect(lazy.loaded()).toBeNull();

    await expect(lazy.load()).resolves.toEqual({ answer: 42 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
