import { memo, useState } from 'react';

import { useAppDeps } from '../../../app_context';
import type { GeneratorScreenState } from '../generator_state';
import { BottomSheet, SHEET_SCROLL, type SheetHeights } from '../../../ui/sheet/bottom_sheet';
import { ConnectionSection } from './connection_section';
import { DisplaySwitches } from './display_switches';
import { RecentPictures } from './recent_pictures';
import { SettingsSheetState } from './settings_sheet_state';
import { SETTINGS_TITLE, VERSION_TEXT } from './settings_texts';
import { SupportSection } from './support_section';
import './settings_sheet.css';

export const rightsText = (year: string, maker: string) =>
  `© ${year} ${maker}. All rights reserved.`;
// The service's own address, whatever address this build talks to (the demo's is local).
export const poweredByText = (serviceWebAddress: string) => `Powered by ${serviceWebAddress}`;

// Opens at 55 % of the screen, can be dragged between 30 % and 80 %.
const HEIGHTS: SheetHeights = { least: 0.3, initial: 0.55, most: 0.8 };

interface SettingsSheetProps {
  /**
   * The live state object, not a snapshot: the content subscribes to it and also changes it
   * through its operations.
   */
  state: GeneratorScreenState;
  isOpen: boolean;
  /**
   * Keep this the same function between renders of the screen. SettingsSheet is memoized on its
   * props, and a new function each time would redraw it each time.
   */
  onDidDismiss: () => void;
}

/** The settings sheet, drawn anew from the generator state at every opening. */
export const SettingsSheet = memo(function SettingsSheet({
  state,
  isOpen,
  onDidDismiss,
}: SettingsSheetProps) {
  // No store field is read at this level. A changed setting therefore redraws only the content,
  // while the frame around it waits for a change of its own props.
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

/** The sheet's sections over the generator state, and the about lines at its foot. */
export function SettingsSheetContent({ state }: { state: GeneratorScreenState }) {
  const deps = useAppDeps();
  const [sheet] = useState(() => new SettingsSheetState({ ...deps, generator: state }));
  // Each section follows the fields it shows, apart from the screen below it.
  const { support, rightsYear, makerName, serviceWebAddress } = deps.config;
  return (
    <div className="settings-sheet__list" {...SHEET_SCROLL}>
      <div className="bottom-sheet__handle" aria-hidden="true" />
      <h2 className="settings-sheet__title">{SETTINGS_TITLE}</h2>
      <ConnectionSection state={state} sheet={sheet} />
      <hr className="settings-sheet__rule" />
      <DisplaySwitches state={state} sheet={sheet} siteLabel={support.siteLabel} />
      <RecentPictures state={state} />
      <hr className="settings-sheet__rule" />
      <SupportSection sheet={sheet} support={support} />
      <footer className="settings-sheet__footer">
        <p>{VERSION_TEXT}</p>
        <p>{rightsText(rightsYear, makerName)}</p>
        <p>{poweredByText(serviceWebAddress)}</p>
      </footer>
    </div>
  );
}
