/*
 * Draws the generator's header and hands a tap on its button to the state. It subscribes to
 * nothing in the state, so memo spares it the screen's redraws while the same state object is
 * passed.
 */
import { memo } from 'react';

import type { GeneratorScreenState } from './generator_state';
import { Icon } from '../../ui/icon';
import { LOGO_SRC } from './image_area/logo';

/** The brand and the settings button. */
export const TopBar = memo(function TopBar({ state }: { state: GeneratorScreenState }) {
  // The logo's alt is empty because the heading beside it already says the name.
  return (
    <header className="gen-bar">
      <div className="gen-brand">
        <img src={LOGO_SRC} alt="" className="gen-brand__logo" width={24} height={24} />
        <h1 className="gen-brand__name">VELTRANO</h1>
      </div>
      <button
        type="button"
        className="gen-bar__settings"
        aria-label="Settings"
        onClick={() => state.showSettings()}
      >
        <Icon name="settings-outline" className="gen-bar__icon" />
      </button>
    </header>
  );
});
