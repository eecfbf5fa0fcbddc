/*
 * Draws a switch bound to the generator state's `keepRecentOn` and, below it, a button that turns
 * into a confirmation box. The component keeps no copy of the switch's value: a change goes to the
 * storage and to the state, and the state's new value comes back through `useStoreValue`. Clearing
 * takes two steps: the state counts the pictures and the count opens the question, then "Remove"
 * asks the state to clear them.
 */
import { IonItem } from '@ionic/react';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { IonToggle } from '../../../ui/lazy_ionic/toggle';
import { timeOutline } from 'ionicons/icons';
import { useState } from 'react';

import { useAppDeps } from '../../../app_context';
import { reportError } from '../../../report_error';
import type { GeneratorScreenState } from '../generator_state';
import { useStoreValue } from '../../../ui/store';

export const KEEP_RECENT_LABEL = 'Keep recent pictures';
export const KEEP_RECENT_ON = 'The last 300 pictures stay on this device';
export const KEEP_RECENT_OFF = 'Pictures go when the app closes; starred ones stay';
export const CLEAR_RECENT_LABEL = 'Clear recent pictures';
export const clearRecentQuestion = (count: number) =>
  `Remove ${count} recent pictures? Starred pictures stay.`;

/** The "Keep recent pictures" switch and "Clear recent pictures", which asks first. */
export function RecentPictures({ state }: { state: GeneratorScreenState }) {
  const { storage } = useAppDeps();
  const keep = useStoreValue(state, (s) => s.keepRecentOn);
  // Null means no question is open; a number is the count shown in it. The markup compares with
  // null, so a count of 0 still opens the box, as "Remove 0 recent pictures?".
  const [asking, setAsking] = useState<number | null>(null);

  // Flipping the switch closes an open question, whose count may no longer be right.
  const setKeep = (on: boolean) => {
    setAsking(null);
    // The two calls run side by side with a catch each, so a failed store write does not stop the
    // state from changing.
    storage
      .setKeepRecent(on)
      .catch((error: unknown) => reportError('storing the recent-pictures switch', error));
    state
      .setKeepRecent(on)
      .catch((error: unknown) => reportError('removing recent pictures', error));
  };
  const ask = () => {
    // The count is taken at each click; if counting fails, `asking` stays null and the button
    // remains.
    state.recentCount().then(setAsking, (error: unknown) => {
      reportError('counting recent pictures', error);
    });
  };
  const clear = () => {
    setAsking(null);
    state.clearRecent().catch((error: unknown) => reportError('clearing recent pictures', error));
  };

  return (
    <>
      <IonItem lines="none">
        <IonIcon
          slot="start"
          className={keep ? 'settings-sheet__accent' : 'settings-sheet__icon-off'}
          icon={timeOutline}
          aria-hidden="true"
        />
        <IonToggle
          className="settings-sheet__switch"
          justify="space-between"
          checked={keep}
          onIonChange={(event) => setKeep(event.detail.checked)}
        >
          <span className="settings-sheet__entry-title">{KEEP_RECENT_LABEL}</span>
          <span className="settings-sheet__detail">{keep ? KEEP_RECENT_ON : KEEP_RECENT_OFF}</span>
        </IonToggle>
      </IonItem>
      {asking === null ? (
        <button type="button" className="settings-sheet__recent-clear" onClick={ask}>
          {CLEAR_RECENT_LABEL}
        </button>
      ) : (
        <div
          role="alertdialog"
          aria-label={CLEAR_RECENT_LABEL}
          className="settings-sheet__recent-ask"
        >
          <p>{clearRecentQuestion(asking)}</p>
          <button type="button" onClick={clear}>
            Remove
          </button>
          <button type="button" onClick={() => setAsking(null)}>
            Cancel
          </button>
        </div>
      )}
    </>
  );
}
