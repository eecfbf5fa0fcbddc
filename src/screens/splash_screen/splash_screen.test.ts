/*
 * Tests the splash's delayed route choice without rendering the screen: a fake clock drives the
 * wait, a plain function says whether the screen is still shown, and a mock records the
 * navigation. The key passes through the real storage service over an in-memory store, so a test
 * can plant a key, make the read fail or change what is shown during it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../tests/fakes/memory_secure_store';
import { createStorageService, type StorageService } from '../../services/storage_service';
import { chooseRouteAfterDelay, NAVIGATE_AFTER_MS } from './splash_screen';

let store: MemorySecureStore;
let storage: StorageService;

beforeEach(() => {
  store = new MemorySecureStore();
  storage = createStorageService({ store });
  vi.useFakeTimers();
  // Vitest runs a function returned from beforeEach after the test, so real timers come back even
  // when a test fails.
  return () => vi.useRealTimers();
});

describe('the splash route choice', () => {
  it.each([
    ['a key', 'sk_1', '/generator'],
    ['no key', null, '/auth'],
    ['an empty key', '', '/auth'],
  ])('with %s goes to %s, and not before three seconds', async (_name, key, route) => {
    // Null leaves the store untouched, while the empty string is written and must still count as
    // no key.
    if (key !== null) await store.set('pollinations_api_key', key);
    const navigate = vi.fn();
    const done = chooseRouteAfterDelay(storage, () => true, navigate);
    // Stops at 2999 ms; the single millisecond below completes the wait. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(NAVIGATE_AFTER_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigate).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('reads nothing and goes nowhere once the screen is gone', async () => {
    // Spied on the store beneath the service, so a read by way of any service method would show.
    const read = vi.spyOn(store, 'get');
    const navigate = vi.fn();
    let shown = true;
    const done = chooseRouteAfterDelay(storage, () => shown, navigate);
    shown = false;
    await vi.advanceTimersByTimeAsync(NAVIGATE_AFTER_MS);
    await done;
    expect(read).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('goes nowhere when the screen leaves while the store answers', async () => {
    let shown = true;
    vi.spyOn(store, 'get').mockImplementation(() => {
      // Flips during the read: the check after the wait has already passed, so only the one after
      // the answer can stop the navigation.
      shown = false;
      return Promise.resolve('sk_1');
    });
    const navigate = vi.fn();
    const done = chooseRouteAfterDelay(storage, () => shown, navigate);
    await vi.advanceTimersByTimeAsync(NAVIGATE_AFTER_MS);
    await done;
    expect(navigate).not.toHaveBeenCalled();
  });

  it('goes on to the connect screen, saying the key could not be read, when the store fails', async () => {
    vi.spyOn(store, 'get').mockRejectedValue(new Error('cannot decrypt'));
    const navigate = vi.fn();
    const done = chooseRouteAfterDelay(storage, () => true, navigate);
    await vi.advanceTimersByTimeAsync(NAVIGATE_AFTER_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/auth', { savedKeyUnreadable: true });
  });

  it('goes nowhere when the screen leaves while a failing store answers', async () => {
    let shown = true;
    vi.spyOn(store, 'get').mockImplementation(() => {
      // As above, but the rejection leads into the catch branch, which has its own check before
      // going to the connect screen.
      shown = false;
      return Promise.reject(new Error('cannot decrypt'));
    });
    const navigate = vi.fn();
    const done = chooseRouteAfterDelay(storage, () => shown, navigate);
    await vi.advanceTimersByTimeAsync(NAVIGATE_AFTER_MS);
    await done;
    expect(navigate).not.toHaveBeenCalled();
  });
});
