import type { AppDeps } from '../../src/app_deps';
import { ContentFilter } from '../../src/services/content_filter';
import { FreeTierRecord } from '../../src/services/free_tier_record';
import type { BackEntries } from '../../src/ui/back_stack';
import { MemoryFileSystem } from './memory_file_system';
import { realServices } from './services';
import { inProcessTabs } from '../../src/platform/tabs/in_process_tabs';

/** A back stack without a browser: `back()` is the user's back action. */
export class MemoryBackStack implements BackEntries {
  readonly entries: { id: number; onBack: () => void }[] = [];
  private _seq = 0;

  push(onBack: () => void): number {
    const id = ++this._seq;
    this.entries.push({ id, onBack });
    return id;
  }

  remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }

  back(): void {
    this.entries.pop()?.onBack();
  }
}

export const TEST_SUPPORT: AppDeps['config']['support'] = {
  donationUrl: 'https://donate.example.com/veltrano',
  donationLabel: 'donate.example.com/veltrano',
  walletAddress: 'bc1qexampleaddress',
  siteUrl: 'https://veltrano.example.com',
  siteLabel: 'veltrano.example.com',
};

/**
 * The app's dependencies for a test: quiet platform fakes, an in-memory file
 * system and back stack, and the real services over an empty in-memory store
 * and no network (`realServices` makes them over a test's own store and
 * `fetch`). `over` replaces any of them.
 */
export function fakeAppDeps(over: Partial<AppDeps> = {}): AppDeps {
  const done = () => Promise.resolve();
  const { storage, api } = realServices();
  return {
    files: new MemoryFileSystem(),
    savedImages: {
      externalDir: () => Promise.resolve('/ext'),
      documentsDir: () => Promise.resolve('/data'),
      writeImage: done,
      // No gallery: a save goes to the folders above.
      saveToGallery: () => Promise.resolve(null),
    },
    permissions: {
      requestStorage: () => Promise.resolve('granted'),
      requestManageAllFiles: done,
    },
    shareSheet: { shareFile: done },
    clipboard: { writeText: done },
    haptics: { lightTap: done },
    externalLinks: { open: done },
    storagePersistence: { persist: () => Promise.resolve(true) },
    signIn: {
      createWebView: () => {
        throw new Error('This test has no sign-in web view');
      },
    },
    tabs: inProcessTabs(),
    storage,
    api,
    // An account the service says nothing of.
    account: {
      readBalance: () => Promise.resolve(null),
      readKey: () => Promise.resolve({ kind: 'unknown' }),
      checkKey: () => Promise.resolve({ kind: 'unknown' }),
    },
    contentFilter: ContentFilter,
    freeTier: new FreeTierRecord(storage),
    backStack: new MemoryBackStack(),
    now: () => Date.now(),
    blurFocus: () => undefined,
    // The tests' replies are small made-up bytes; a test of undecodable ones says so.
    decodesAsPicture: () => Promise.resolve(true),
    config: {
      authPageUrl: 'https://enter.example/authorize',
      redirectUrl: 'https://app.example',
      accountPageUrl: 'https://account.example',
      appKey: '',
      serviceWebAddress: 'pollinations.ai',
      makerName: 'Veltrano',
      rightsYear: '2026',
      support: TEST_SUPPORT,
    },
    ...over,
  };
}
