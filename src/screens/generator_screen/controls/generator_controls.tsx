/*
 * Draws the generator's prompt rows and the row of model, styles, HD and ratio controls. Each
 * component reads narrow values from the shared `GeneratorScreenState` through store hooks and
 * sends taps back as calls on that same state, keeping no copy of its own. A setter there notifies
 * the store, and the changed value comes back through the hooks.
 */
import { memo } from 'react';

import { RATIOS } from '../../../services/ratios';
import { stylesLabelFor, type GeneratorScreenState } from '../generator_state';
import { Icon, type IconName } from '../../../ui/icon';
import { useStoreValue, useStoreValueAfterFrame } from '../../../ui/store';
import './generator_controls.css';

export const PROMPT_PLACEHOLDER = 'Tap to describe your image...';
export const NEG_PROMPT_PLACEHOLDER = 'Tap to add negative prompt...';

// The rows show two lines at most; a huge prompt need not be laid out whole.
const SHOWN_PROMPT_CHARS = 600;

/**
 * The shared look of the model and styles buttons, both of which open a dialog. `srLabel` is
 * visually separate text placed before the label, so the model button reads as "Model: " followed
 * by the short name. `active` only adds a class; it is not announced through an ARIA state.
 */
function ControlButton({
  icon,
  label,
  srLabel,
  className,
  active = false,
  onTap,
}: {
  icon: IconName;
  label: string;
  srLabel?: string;
  className?: string;
  active?: boolean;
  onTap: () => void;
}) {
  // Each optional class brings its own leading space, so an active button with no `className` gets
  // exactly "gen-control gen-control--active".
  return (
    <button
      type="button"
      className={`gen-control${active ? ' gen-control--active' : ''}${className ? ` ${className}` : ''}`}
      aria-haspopup="dialog"
      onClick={onTap}
    >
      <Icon name={icon} />
      {srLabel ? <span className="gen-sr-only">{srLabel}</span> : null}
      <span className="gen-control__label">{label}</span>
    </button>
  );
}

/** The prompt row and, while it is switched on, the negative-prompt row. */
export const PromptRows = memo(function PromptRows({ state }: { state: GeneratorScreenState }) {
  // An empty string selects the placeholder and drops the filled class; a prompt of spaces alone
  // still counts as filled. Only the drawn text is cut to 600 characters, the stored prompt stays
  // whole.
  const prompt = useStoreValue(state, (s) => s._promptController.text);
  const negPrompt = useStoreValue(state, (s) => s._negPromptController.text);
  // Hiding the row leaves the negative text in place, so it shows again when the row is switched
  // back on. All three hooks run before this flag is used, which keeps their order the same on
  // every render.
  const showNegPrompt = useStoreValue(state, (s) => s._showNegPrompt);
  return (
    <>
      <button
        type="button"
        className={`gen-prompt${prompt ? ' gen-prompt--filled' : ''}`}
        onClick={() => state.openPromptEditor()}
      >
        <span className="gen-sr-only">Edit prompt: </span>
        <span className={prompt ? 'gen-prompt__text' : 'gen-prompt__text gen-placeholder'}>
          {prompt ? prompt.slice(0, SHOWN_PROMPT_CHARS) : PROMPT_PLACEHOLDER}
        </span>
        <Icon name="pencil" className="gen-prompt__pencil" />
      </button>
      {showNegPrompt ? (
        <div className={`gen-neg${negPrompt ? ' gen-neg--filled' : ''}`}>
          <button
            type="button"
            className="gen-neg__open"
            onClick={() => state.openNegPromptEditor()}
          >
            <Icon name="ban-outline" className="gen-neg__icon" />
            <span className="gen-sr-only">Edit negative prompt: </span>
            <span className={negPrompt ? 'gen-neg__text' : 'gen-neg__text gen-placeholder'}>
              {negPrompt ? negPrompt.slice(0, SHOWN_PROMPT_CHARS) : NEG_PROMPT_PLACEHOLDER}
            </span>
          </button>
          {negPrompt ? (
            <button
              type="button"
              className="gen-neg__clear"
              aria-label="Clear negative prompt"
              onClick={() => state.clearNegPrompt()}
            >
              <Icon name="close-circle" />
            </button>
          ) : null}
        </div>
      ) : null}
    </>
  );
});

/**
 * The styles button follows the selection on its own: a chip toggle redraws
 * it, not the row. It stands behind the style sheet while chips are toggled,
 * so it is redrawn a frame after the chip.
 */
const selectedStyleCount = (state: GeneratorScreenState) => state._selectedStyles.size;

/**
 * Memoised on `state`, so a redraw of the row for a new ratio or model does not reach this button
 * while the state object stays the same.
 */
const StylesButton = memo(function StylesButton({ state }: { state: GeneratorScreenState }) {
  // The selector reads the size rather than the set because `toggleStyle` changes the set in
  // place: its reference is the same before and after a toggle, while the count goes from, say, 2
  // to 3.
  const count = useStoreValueAfterFrame(state, selectedStyleCount);
  return (
    <ControlButton
      icon="color-palette-outline"
      label={stylesLabelFor(count)}
      active={count > 0}
      onTap={() => state.showStylePicker()}
    />
  );
});

/** Model, styles, HD and the ratio chips. */
export const ControlRow = memo(function ControlRow({ state }: { state: GeneratorScreenState }) {
  // The short name: today's list names "flux" "black-forest-labs/flux.1-schnell".
  const model = useStoreValue(state, (s) => s.describeModel(s._selectedModel).shortName);
  // Read apart from the model and ratio, so that each hook hands back one plain value to compare.
  // Building an object of all three in one selector would give a new reference on every read.
  const enhance = useStoreValue(state, (s) => s._enhance);
  const ratio = useStoreValue(state, (s) => s._selectedRatio);
  // The ratio chips mark the one whose `key` equals the selected ratio; a ratio that matches no
  // entry of `RATIOS` leaves them all unpressed.
  return (
    <div className="gen-controls">
      <div className="gen-controls__line">
        <ControlButton
          icon="sparkles"
          label={model}
          srLabel="Model: "
          className="gen-control--model"
          onTap={() => state.showModelPicker()}
        />
        <StylesButton state={state} />
        <button
          type="button"
          role="switch"
          aria-checked={enhance}
          className={`gen-hd${enhance ? ' gen-hd--on' : ''}`}
          onClick={() => state.toggleEnhance()}
        >
          <Icon name="color-wand-outline" />
          <span>HD</span>
        </button>
        <span className="gen-controls__gap" />
        <div className="gen-ratios" role="group" aria-label="Aspect ratio">
          {RATIOS.map(({ key }) => (
            <button
              key={key}
              type="button"
              className={`gen-ratio${key === ratio ? ' gen-ratio--selected' : ''}`}
              aria-pressed={key === ratio}
              onClick={() => state.selectRatio(key)}
            >
              {key}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
