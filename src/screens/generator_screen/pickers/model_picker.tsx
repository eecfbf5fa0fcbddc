import { IonModal } from '@ionic/react';
import { Fragment, memo, useEffect, useId, useState, type KeyboardEvent } from 'react';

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

// Each word a box of its own: a line clamped with an ellipsis then ends after a
// whole word, where a plain text would be cut mid-word to make room for it.
function WholeWords({ text }: { text: string }) {
  const words = text.split(/\s+/).filter(Boolean);
  return words.map((word, at) => (
    <Fragment key={at}>
      {at > 0 ? ' ' : null}
      <span className="model-dialog__word">{word}</span>
    </Fragment>
  ));
}

function ModelOption({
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
  // The paid-only note first: a long description is cut after its second line.
  const detail = [info.paidOnly ? PAID_ONLY_NOTE : null, info.description]
    .filter(Boolean)
    .join(' · ');
  // The description stands under the option, outside it: the option is named
  // by the model alone and described by the line under it. The option's tap
  // area covers both (the style sheet's ::after).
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
          <WholeWords text={detail} />
        </span>
      ) : null}
    </div>
  );
}

// A long list goes in by parts, one per frame, so that the dialog opens at once;
// each part is a group the browser may skip drawing while it is out of sight.
const OPTIONS_PER_GROUP = 50;
const GROUPS_PER_FRAME = 5;

// Drawn once: a group's options never change while the dialog is open.
const OptionGroup = memo(function OptionGroup({
  infos,
  from,
  selected,
  state,
  onChosen,
}: {
  infos: readonly ModelInfo[];
  from: number;
  selected: string;
  state: GeneratorScreenState;
  onChosen: () => void;
}) {
  return (
    <div className="model-dialog__group">
      {infos.slice(from, from + OPTIONS_PER_GROUP).map((info, at) => (
        // The list may name a model twice: the place is the key.
        <ModelOption
          key={from + at}
          info={info}
          checked={info.id === selected}
          state={state}
          onChosen={onChosen}
        />
      ))}
    </div>
  );
});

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
  const groups = Math.ceil(infos.length / OPTIONS_PER_GROUP);
  const [shownGroups, setShownGroups] = useState(() => Math.min(groups, 1));
  useEffect(() => {
    if (shownGroups >= groups) return;
    const frame = requestAnimationFrame(() =>
      setShownGroups(Math.min(groups, shownGroups + GROUPS_PER_FRAME)),
    );
    return () => cancelAnimationFrame(frame);
  }, [shownGroups, groups]);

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
        {Array.from({ length: shownGroups }, (_, group) => (
          <OptionGroup
            key={group}
            infos={infos}
            from={group * OPTIONS_PER_GROUP}
            selected={selected}
            state={state}
            onChosen={onChosen}
          />
        ))}
      </div>
    </div>
  );
}
