/*
 * Draws the display entries of the settings sheet: a fixed Safe Mode entry and two that can be
 * switched. The current values come from the generator state and changes go out through the sheet
 * state, so the entries hold no setting of their own. Both changeable entries share one component
 * that is given its value and a callback.
 */
import { IonItem } from '@ionic/react';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { IonLabel, IonToggle } from '../../../ui/lazy_ionic/toggle';
import { imageOutline, removeCircleOutline, shield, shieldOutline } from 'ionicons/icons';
import { useId } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { useStoreValue } from '../../../ui/store';
import type { SettingsSheetState } from './settings_sheet_state';
import {
  NEG_PROMPT_LABEL,
  NEG_PROMPT_OFF,
  NEG_PROMPT_ON,
  SAFE_MODE_LABEL,
  safeModeDetail,
  WATERMARK_LABEL,
  WATERMARK_OFF,
  WATERMARK_ON,
} from './settings_texts';

/** An entry with a switch: its icon lit while it is on, its title and what it does now. */
function SwitchEntry({
  icon,
  label,
  detail,
  checked,
  onChange,
}: {
  icon: string;
  label: string;
  /**
   * Chosen by the caller to fit the current value, so it has to change together with checked.
   */
  detail: string;
  checked: boolean;
  /**
   * Receives the value the toggle has moved to, not the one before, so callers pass it on without
   * inverting it.
   */
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonItem lines="none">
      <IonIcon
        slot="start"
        className={checked ? 'settings-sheet__accent' : 'settings-sheet__icon-off'}
        icon={icon}
        aria-hidden="true"
      />
      <IonToggle
        className="settings-sheet__switch"
        justify="space-between"
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        <span className="settings-sheet__entry-title">{label}</span>
        <span className="settings-sheet__detail">{detail}</span>
      </IonToggle>
    </IonItem>
  );
}

/** "Safe Mode", always on and never changeable in this version. */
function SafeModeEntry({ on, siteLabel }: { on: boolean; siteLabel: string }) {
  // Ties the toggle to its explanation through aria-describedby. A generated id stays unique in
  // the page even if the entry is drawn more than once.
  const detailId = useId();
  // The toggle stands apart from the visible label, so it needs its own aria-label. It is disabled
  // and has no change handler, which keeps this entry from altering any setting.
  return (
    <IonItem lines="none" className="settings-sheet__safe-mode">
      <IonIcon slot="start" icon={on ? shield : shieldOutline} aria-hidden="true" />
      <IonLabel>
        <span className="settings-sheet__entry-title">{SAFE_MODE_LABEL}</span>
        <span className="settings-sheet__detail" id={detailId}>
          {safeModeDetail(siteLabel)}
        </span>
      </IonLabel>
      <IonToggle
        slot="end"
        checked
        disabled
        aria-label={SAFE_MODE_LABEL}
        aria-describedby={detailId}
      />
    </IonItem>
  );
}

/** The display switches: Safe Mode (fixed), the watermark and the negative-prompt row. */
export function DisplaySwitches({
  state,
  sheet,
  siteLabel,
}: {
  state: GeneratorScreenState;
  sheet: SettingsSheetState;
  siteLabel: string;
}) {
  // Each field is read by itself, and the two changeable ones choose both the detail text and the
  // switch position, so the words and the switch cannot disagree.
  const safeMode = useStoreValue(state, (s) => s._safeMode);
  const watermark = useStoreValue(state, (s) => s._showWatermark);
  const negPrompt = useStoreValue(state, (s) => s._showNegPrompt);
  return (
    <>
      <SafeModeEntry on={safeMode} siteLabel={siteLabel} />
      <SwitchEntry
        icon={imageOutline}
        label={WATERMARK_LABEL}
        detail={watermark ? WATERMARK_ON : WATERMARK_OFF}
        checked={watermark}
        onChange={(checked) => sheet.setShowWatermark(checked)}
      />
      <SwitchEntry
        icon={removeCircleOutline}
        label={NEG_PROMPT_LABEL}
        detail={negPrompt ? NEG_PROMPT_ON : NEG_PROMPT_OFF}
        checked={negPrompt}
        onChange={(checked) => sheet.setShowNegPrompt(checked)}
      />
    </>
  );
}
