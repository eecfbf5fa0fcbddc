/*
 * Draws three rows from the support settings and passes their clicks to the sheet state, which
 * opens the link or copies the address. An empty address marks an entry as not configured: the row
 * stays in its place with a notice, and a click on it has no effect. The component keeps no state
 * of its own; after a copy, the feedback is a message that the sheet state asks the screen to
 * show.
 */
import { IonItem } from '@ionic/react';
import { IonButton } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { IonLabel } from '../../../ui/lazy_ionic/toggle';
import { copyOutline, globeOutline, heart, logoBitcoin } from 'ionicons/icons';

import type { SupportSettings } from '../../../app_deps';
import type { SettingsSheetState } from './settings_sheet_state';
import {
  COPY_WALLET_LABEL,
  CRYPTO_LABEL,
  DONATE_LABEL,
  NOT_CONFIGURED,
  SUPPORT_HEADING,
  WEB_SITE_FALLBACK_LABEL,
} from './settings_texts';

/** The support section: the donation page, the wallet address and the maker's web site. */
export function SupportSection({
  sheet,
  support,
}: {
  /**
   * `openLink` and `copyWallet` return at once on an empty string, so the rows keep their click
   * handlers whether or not they are configured.
   */
  sheet: SettingsSheetState;
  support: SupportSettings;
}) {
  // Labels and addresses are judged apart. With `siteUrl` empty and `siteLabel` 'site' the row
  // reads 'site' with the notice below; with `siteLabel` empty it is headed 'Web site'.
  const { donationUrl, donationLabel, walletAddress, siteUrl, siteLabel } = support;
  return (
    <>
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
            // The button is disabled while the address is empty, so this runs with an address to
            // copy.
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
    </>
  );
}
