/*
 * Draws the row of four buttons that act on the shown picture, each a labelled icon whose tap
 * calls one method of the screen's state. The generating flag is read from that state through the
 * store hook and disables all four together while a picture is being made.
 */
import { memo, type Ref } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { Icon, type IconName } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';

function ActionButton({
  icon,
  label,
  disabled,
  onTap,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="gen-action" disabled={disabled} onClick={onTap}>
      <Icon name={icon} />
      <span>{label}</span>
    </button>
  );
}

/** The row under the picture: drawn apart from it, so that a change of picture leaves it be. */
export const ImageActions = memo(function ImageActions({
  state,
  ref,
}: {
  state: GeneratorScreenState;
  /**
   * Left out by the unseen copy of the row that only holds its room while the first picture is
   * made.
   */
  ref?: Ref<HTMLDivElement> | undefined;
}) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  return (
    <div className="gen-actions" ref={ref}>
      <ActionButton
        icon="refresh"
        label="Regen"
        disabled={busy}
        onTap={() => void state.generate()}
      />
      <ActionButton
        icon="save-outline"
        label="Save"
        disabled={busy}
        onTap={() => void state.saveImage()}
      />
      <ActionButton
        icon="share-social-outline"
        label="Share"
        disabled={busy}
        onTap={() => void state.shareImage()}
      />
      <ActionButton
        icon="expand-outline"
        label="View"
        disabled={busy}
        onTap={() => state.openFullscreen()}
      />
    </div>
  );
});
