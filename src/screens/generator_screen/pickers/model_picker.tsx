import { IonModal } from '@ionic/react';
import { memo, useEffect, useId, useState, type KeyboardEvent } from 'react';

import type { ModelInfo } from '../../../services/model_info';
import type { GeneratorScreenState } from '../generator_state';
import './model_picker.css';

export const MODEL_DIALOG_TITLE = 'Image Model';

interface ModelPickerProps {
  state: GeneratorScreenState;
  isOpen: boolean;
  /** Closes the dialog after a choice. */
  onClose: () => void;
  onDidDismiss: () => void;
}

/** The model dialog: one option per model, by its readable name; a tap sets its id and closes. */
export const ModelPicker = memo(function ModelPicker({
  state,
  isOpen,
  onClose,
  onDidDismiss,
}: ModelPickerProps) {
  return (
    <IonModal
      className="model-dialog"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={MODEL_DIALOG_TITLE}
    >
      <ModelOptions state={state} onChosen={onClose} />
    </IonModal>
  );
});

const STEP: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

// Arrow keys move between the options; Enter or Space chooses one.
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const step = STEP[event.key];
  if (step === undefined) return;
  const options = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
  const at = options.indexOf(document.activeElement as HTMLButtonElement);
  const next = options[(at + step + options.length) % options.length];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/** Said under a model that a free balance cannot use. */
export const PAID_ONLY_NOTE = 'Paid balance only';

// Kept as it is while later parts of the list go in.
const ModelOption = memo(function ModelOption({
  info,
  checked,
  state,
  onChosen,
}: {
  info: ModelInfo;
  checked: boolean;
  state: GeneratorScreenState;
  onChosen: () => void;
}) {
  const detailId = useId();
  // The paid-only note first: a long description is cut at the line's end.
  const detail = [info.paidOnly ? PAID_ONLY_NOTE : null, info.description]
    .filter(Boolean)
    .join(' · ');
  // The description lies over the option's lower part, outside it: the option is
  // named by the model alone and described by the line under it.
  return (
    <div className="model-dialog__row">
      <button
        type="button"
        role="radio"
        aria-checked={checked}
        aria-describedby={detail ? detailId : undefined}
        className={`model-dialog__option${detail ? ' model-dialog__option--described' : ''}`}
        onClick={() => {
          state.selectModel(info.id);
          onChosen();
        }}
      >
        {/* Drawn by the style sheet: thousands of icon components would stall the opening. */}
        <span className="model-dialog__mark" aria-hidden="true" />
        <span className="model-dialog__id">{info.label}</span>
      </button>
      {detail ? (
        // Read out as the option's description, so not a second time on its own.
        <span className="model-dialog__detail" id={detailId} aria-hidden="true">
          {detail}
        </span>
      ) : null}
    </div>
  );
});

// A long list goes in by parts, one per frame, so that the dialog opens at once.
const FIRST_OPTIONS = 60;
const OPTIONS_PER_FRAME = 250;

export function ModelOptions({
  state,
  onChosen,
}: {
  state: GeneratorScreenState;
  onChosen: () => void;
}) {
  // The options are those of the moment the dialog opens. The selected model
  // may be an alias of one of them ("flux"), which then shows as chosen.
  const [{ infos, selected }] = useState(() => ({
    infos: state.modelOptions(),
    selected: state.describeModel(state._selectedModel).id,
  }));
  const titleId = useId();
  const [shown, setShown] = useState(() => Math.min(infos.length, FIRST_OPTIONS));
  useEffect(() => {
    if (shown >= infos.length) return;
    const frame = requestAnimationFrame(() =>
      setShown(Math.min(infos.length, shown + OPTIONS_PER_FRAME)),
    );
    return () => cancelAnimationFrame(frame);
  }, [shown, infos.length]);

  return (
    <div className="model-dialog__body">
      <h2 className="model-dialog__title" id={titleId}>
        {MODEL_DIALOG_TITLE}
      </h2>
      <div
        className="model-dialog__options"
        role="radiogroup"
        aria-labelledby={titleId}
        onKeyDown={moveFocus}
      >
        {infos.slice(0, shown).map((info, at) => (
          // The list may name a model twice: the place is the key.
          <ModelOption
            key={at}
            info={info}
            checked={info.id === selected}
            state={state}
            onChosen={onChosen}
          />
        ))}
      </div>
    </div>
  );
}
