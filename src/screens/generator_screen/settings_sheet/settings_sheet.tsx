import { IonItem } from '@ionic/react';
import { IonButton } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { IonLabel, IonToggle } from '../../../ui/lazy_ionic/toggle';
import {
  checkmarkCircle,
  closeCircle,
  copyOutline,
  globeOutline,
  heart,
  imageOutline,
  link,
  logoBitcoin,
  logOutOutline,
  removeCircleOutline,
  shield,
  shieldOutline,
} from 'ionicons/icons';
import { memo, useId, useState } from 'react';

import { useAppDeps } from '../../../app_context';
import type { GeneratorScreenState } from '../generator_state';
import { BottomSheet, SHEET_SCROLL, type SheetHeights } from '../../../ui/sheet/bottom_sheet';
import { useStoreValue } from '../../../ui/store';
import { SettingsSheetState } from './settings_sheet_state';
import './settings_sheet.css';

// The service's own address, whatever address this build talks to (the demo's is local).

export const SETTINGS_TITLE = 'Settings';
export const KEY_CONNECTED = 'API Key Connected';
export const KEY_CONNECTED_DETAIL = 'Your Pollinations key is active';
export const FREE_TIER = 'Using Free Tier';
export const FREE_TIER_DETAIL = 'Connect a key for higher limits';
export const DISCONNECT_LABEL = 'Disconnect API Key';
export const CONNECT_LABEL = 'Connect Pollinations Account';
export const SAFE_MODE_LABEL = 'Safe Mode';
export const SAFE_MODE_UNAVAILABLE = 'Not available in this version';
export const WATERMARK_LABEL = 'Watermark';
export const WATERMARK_ON = 'Veltrano logo on images — drag to reposition';
export const WATERMARK_OFF = 'No watermark on images';
export const NEG_PROMPT_LABEL = 'Negative Prompt';
export const NEG_PROMPT_ON = 'Negative prompt field visible';
export const NEG_PROMPT_OFF = 'Hidden — style negatives still apply';
export const SUPPORT_HEADING = 'SUPPORT THE VELTRANO';
export const DONATE_LABEL = 'Donate via PayPal';
export const CRYPTO_LABEL = 'Bitcoin / Crypto';
export const COPY_WALLET_LABEL = 'Copy wallet address';
export const NOT_CONFIGURED = 'Not configured';
export const VERSION_TEXT = 'v1.0.0-S';
export const rightsText = (year: string, maker: string) =>
  `© ${year} ${maker}. All rights reserved.`;
export const poweredByText = (serviceWebAddress: string) => `Powered by ${serviceWebAddress}`;
const WEB_SITE_FALLBACK_LABEL = 'Web site';

/** The Safe Mode subtitle: the notice, then a dash and where to read more. */
export function safeModeDetail(siteLabel: string): string {
  return siteLabel ? `${SAFE_MODE_UNAVAILABLE} — see ${siteLabel}` : SAFE_MODE_UNAVAILABLE;
}

// Opens at 55 % of the screen, can be dragged between 30 % and 80 %.
const HEIGHTS: SheetHeights = { least: 0.3, initial: 0.55, most: 0.8 };

interface SettingsSheetProps {
  state: GeneratorScreenState;
  isOpen: boolean;
  onDidDismiss: () => void;
}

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
  detail: string;
  checked: boolean;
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

/** The settings sheet, drawn anew from the generator state at every opening. */
export const SettingsSheet = memo(function SettingsSheet({
  state,
  isOpen,
  onDidDismiss,
}: SettingsSheetProps) {
  return (
    <BottomSheet
      className="settings-sheet"
      heights={HEIGHTS}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      label={SETTINGS_TITLE}
    >
      <SettingsSheetContent state={state} />
    </BottomSheet>
  );
});

export function SettingsSheetContent({ state }: { state: GeneratorScreenState }) {
  const deps = useAppDeps();
  const [sheet] = useState(() => new SettingsSheetState({ ...deps, generator: state }));
  // The sheet follows the fields it shows, apart from the screen below it.
  const hasKey = useStoreValue(state, (s) => s._hasApiKey);
  const safeMode = useStoreValue(state, (s) => s._safeMode);
  const watermark = useStoreValue(state, (s) => s._showWatermark);
  const negPrompt = useStoreValue(state, (s) => s._showNegPrompt);

  const safeModeDetailId = useId();
  const { donationUrl, donationLabel, walletAddress, siteUrl, siteLabel } = deps.config.support;

  return (
    <div className="settings-sheet__list" {...SHEET_SCROLL}>
      <div className="bottom-sheet__handle" aria-hidden="true" />
      <h2 className="settings-sheet__title">{SETTINGS_TITLE}</h2>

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

      <hr className="settings-sheet__rule" />

      <IonItem lines="none" className="settings-sheet__safe-mode">
        <IonIcon slot="start" icon={safeMode ? shield : shieldOutline} aria-hidden="true" />
        <IonLabel>
          <span className="settings-sheet__entry-title">{SAFE_MODE_LABEL}</span>
          <span className="settings-sheet__detail" id={safeModeDetailId}>
            {safeModeDetail(siteLabel)}
          </span>
        </IonLabel>
        {/* Always on and never changeable in this version. */}
        <IonToggle
          slot="end"
          checked
          disabled
          aria-label={SAFE_MODE_LABEL}
          aria-describedby={safeModeDetailId}
        />
      </IonItem>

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

      <hr className="settings-sheet__rule" />

      <h3 className="settings-sheet__heading">{SUPPORT_HEADING}</h3>

      <IonItem
        button={donationUrl !== ''}
        detail={false}
        lines="none"
        onClick={() => sheet.openLink(donationUrl)}
      >
        <IonIcon slot="start" className="settings-sheet__accent" icon={heart} aria-hidden="true" />
        <IonLabel>
          <span className="settings-sheet__entry-title">{DONATE_LABEL}</span>
          <span className="settings-sheet__detail">
            {donationUrl ? donationLabel : NOT_CONFIGURED}
          </span>
        </IonLabel>
      </IonItem>

      <IonItem lines="none" onClick={() => sheet.copyWallet(walletAddress)}>
        <IonIcon
          slot="start"
          className="settings-sheet__accent"
          icon={logoBitcoin}
          aria-hidden="true"
        />
        <IonLabel>
          <span className="settings-sheet__entry-title">{CRYPTO_LABEL}</span>
          {walletAddress ? (
            <span className="settings-sheet__wallet">{walletAddress}</span>
          ) : (
            <span className="settings-sheet__detail">{NOT_CONFIGURED}</span>
          )}
        </IonLabel>
        <IonButton
          slot="end"
          fill="clear"
          aria-label={COPY_WALLET_LABEL}
          disabled={!walletAddress}
          onClick={(event) => {
            // The row copies too; one tap, one copy.
            event.stopPropagation();
            sheet.copyWallet(walletAddress);
          }}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </IonItem>

      <hr className="settings-sheet__rule" />

      <IonItem
        button={siteUrl !== ''}
        detail={false}
        lines="none"
        onClick={() => sheet.openLink(siteUrl)}
      >
        <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
        <IonLabel>
          <span className="settings-sheet__entry-title">
            {siteLabel || WEB_SITE_FALLBACK_LABEL}
          </span>
          {!siteUrl && <span className="settings-sheet__detail">{NOT_CONFIGURED}</span>}
        </IonLabel>
      </IonItem>

      <footer className="settings-sheet__footer">
        <p>{VERSION_TEXT}</p>
        <p>{rightsText(deps.config.rightsYear, deps.config.makerName)}</p>
        <p>{poweredByText(deps.config.serviceWebAddress)}</p>
      </footer>
    </div>
  );
}
