import { describe, expect, it, vi } from 'vitest';
import { FreeTierRecord } from './free_tier_record';

vi.mock('../report_error', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../report_error')>()),
  reportError: () => undefined,
}));

/** A store of the one value, with every write kept and the read held until `release`. */
function heldStore(stored: boolean | Error) {
  const writes: boolean[] = [];
  let release!: () => void;
  const read = new Promise<void>((resolve) => (release = resolve));
  return {
    writes,
    release,
    storage: {
      getFreeTierRefused: async () => {
        await read;
        if (stored instanceof Error) throw stored;
        return stored;
      },
      setFreeTierRefused: (refused: boolean) => {
        writes.push(refused);
        return Promise.resolve();
      },
    },
  };
}

describe('FreeTierRecord', () => {
  it('says what the store says, once read, and tells its listeners', async () => {
    const store = heldStore(true);
    const record = new FreeTierRecord(store.storage);
    const heard = vi.fn();
    record.subscribe(heard);
    const loading = record.load();
    expect(record.refused).toBe(false);
    store.release();
    await Promise.all([loading, record.load()]);
    expect([record.refused, heard.mock.calls.length, store.writes]).toEqual([true, 1, []]);
  });

  it('keeps what this run has seen over a read that comes in later', async () => {
    const store = heldStore(true);
    const record = new FreeTierRecord(store.storage);
    const loading = record.load();
    record.noteServed();
    store.release();
    await loading;
    expect([record.refused, store.writes]).toEqual([false, [false]]);
  });

  it('writes only a change', async () => {
    const store = heldStore(false);
    const record = new FreeTierRecord(store.storage);
    store.release();
    await record.load();
    record.noteServed();
    record.noteRefused();
    record.noteRefused();
    record.noteServed();
    expect(store.writes).toEqual([true, false]);
  });

  it('counts the free tier as open when the store cannot be read', async () => {
    const store = heldStore(new Error('cannot be decrypted'));
    const record = new FreeTierRecord(store.storage);
    store.release();
    await record.load();
    expect(record.refused).toBe(false);
    record.noteRefused();
    expect([record.refused, store.writes]).toEqual([true, [true]]);
  });
});
