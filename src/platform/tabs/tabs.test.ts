/*
 * Runs one lock scenario against the in-process queue and the web tabs, then checks that a post on
 * a browser channel reaches a second channel object but not its own. Where the runtime has no Web
 * Locks, `webTabs` falls back to an in-process queue, and the second row then exercises that.
 */
import { describe, expect, it } from 'vitest';
import { inProcessTabs } from './in_process_tabs';
import { webTabs } from './tabs.web';

const turn = () => new Promise((r) => setTimeout(r, 20));

describe('the tabs lock', () => {
  it.each([
    ['in one process', inProcessTabs()],
    ['in the browser', webTabs],
  ])('%s runs the holders of one name one at a time, past a failure', async (_name, tabs) => {
    const log: string[] = [];
    const task = (id: string, fail = false) =>
      tabs.withLock('test-lock', async () => {
        log.push(`${id} in`);
        await turn();
        log.push(`${id} out`);
        if (fail) throw new Error(`${id} failed`);
        return id;
      });
    // All three are requested before any is awaited, so b and c have to queue; b's rejection
    // reaches its own caller, yet c still runs.
    const runs = [task('a'), task('b', true), task('c')];
    expect(await Promise.allSettled(runs)).toMatchObject([
      { value: 'a' },
      { reason: new Error('b failed') },
      { value: 'c' },
    ]);
    expect(log).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  });
});

describe('the tabs channel in the browser', () => {
  it('reaches the other tabs, never the one that posts', async () => {
    const [mine, other] = [webTabs.channel('test-channel'), webTabs.channel('test-channel')];
    const heard = { mine: 0, other: 0 };
    const stops = [mine.listen(() => heard.mine++), other.listen(() => heard.other++)];
    mine.post();
    await turn();
    expect(heard).toEqual({ mine: 0, other: 1 });
    // Its last listener gone, `other` closes its BroadcastChannel, so the next post leaves its
    // count at 1.
    stops[1]!();
    mine.post();
    await turn();
    expect(heard).toEqual({ mine: 0, other: 1 });
    stops[0]!();
  });
});
