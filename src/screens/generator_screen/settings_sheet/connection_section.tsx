/*
 * Draws the connection part of the settings sheet, where one flag, whether a key is stored,
 * decides everything. With a key the card shows the account lines and the entry below disconnects;
 * without one it shows the free-tier note and the entry connects. The taps go to the sheet state,
 * while the flag is read from the generator state, so the drawing changes only when that flag
 * does.
 */
import { IonItem } from '@ionic/react';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { IonLabel } from '../../../ui/lazy_ionic/toggle';
import { checkmarkCircle, closeCircle, link, logOutOutline } from 'ionicons/icons';

import { useAppDeps } from '../../../app_context';
import { FreeTierNote } from '../../free_tier_note/free_tier_note';
import type { GeneratorScreenState } from '../generator_state';
import { AccountLines } from './account_lines';
import { useStoreValue } from '../../../ui/store';
import type { SettingsSheetState } from './settings_sheet_state';
import {
  CONNECT_LABEL,
  DISCONNECT_LABEL,
  FREE_TIER,
  FREE_TIER_DETAIL,
  KEY_CONNECTED,
  KEY_CONNECTED_DETAIL,
} from './settings_texts';

/** The connection card, and the entry that disconnects the key or connects an account. */
export function ConnectionSection({
  state,
  sheet,
}: {
  state: GeneratorScreenState;
  sheet: SettingsSheetState;
}) {
  const hasKey = useStoreValue(state, (s) => s._hasApiKey);
  // Handed on only while a key is stored, so AccountLines reads the balance and expiry only then.
  // Its effect depends on this object's identity: a different object on each render would start
  // the reads again.
  const { account } = useAppDeps();
  // AccountLines is mounted afresh when the flag turns true, which starts with nothing known and
  // reads anew for the key now in use.
  return (
    <>
      <div className="settings-sheet__card">
        <IonIcon
          className={hasKey ? 'settings-sheet__ok' : 'settings-sheet__off'}
          icon={hasKey ? checkmarkCircle : closeCircle}
          aria-hidden="true"
        />
        <div>
          <p className="settings-sheet__card-title">{hasKey ? KEY_CONNECTED : FREE_TIER}</p>
          <p className="settings-sheet__detail">
            {hasKey ? KEY_CONNECTED_DETAIL : FREE_TIER_DETAIL}
          </p>
          {hasKey ? (
            <AccountLines account={account} />
          ) : (
            <FreeTierNote className="settings-sheet__detail" />
          )}
        </div>
      </div>

      {hasKey ? (
        <IonItem button detail={false} lines="none" onClick={() => void sheet.disconnect()}>
          <IonIcon
            slot="start"
            className="settings-sheet__danger"
            icon={logOutOutline}
            aria-hidden="true"
          />
          <IonLabel className="settings-sheet__danger-text">{DISCONNECT_LABEL}</IonLabel>
        </IonItem>
      ) : (
        <IonItem button detail={false} lines="none" onClick={() => sheet.connect()}>
          <IonIcon slot="start" className="settings-sheet__accent" icon={link} aria-hidden="true" />
          <IonLabel>{CONNECT_LABEL}</IonLabel>
        </IonItem>
      )}
    </>
  );
}
