import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';

import { trapFocus } from '../../../ui/focus_trap';
import { Icon } from '../../../ui/icon';
import type { EditorAnswer, Overlay } from '../overlay';
import './prompt_editor.css';

export const PROMPT_HINT = 'Describe your image...';
export const NEG_PROMPT_HINT = 'Terms to steer the model away from...';
export const NEG_PROMPT_TITLE = 'Negative Prompt';

export type EditorOpening = Extract<Overlay, { kind: 'editor' }>;

// As long as the slide out in the style sheet.
const LEAVE_MS = 200;

function lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A full-screen editor for the prompt or the negative prompt. The cross and
 * the confirm control keep the edits; Escape, like the system back action,
 * closes with no result. A tap outside cannot close it. The answer is handed
 * on once the editor has slid out, so the screen changes only when it is
 * seen again.
 *
 * Drawn with plain elements and with the screen's own code, never waiting
 * for the UI kit: its text field takes the focus as it is first drawn, in
 * the task of the tap that opened it, which is when Android's web view
 * brings the keyboard up.
 */
export function PromptEditor({
  opening,
  isOpen,
  onAnswer,
  onDidDismiss,
}: {
  opening: EditorOpening;
  isOpen: boolean;
  /** The user's answer, once the editor has gone; null for none. */
  onAnswer: (answer: EditorAnswer | null) => void;
  onDidDismiss: () => void;
}) {
  const [closing, setClosing] = useState(false);
  const answer = useRef<EditorAnswer | null>(null);
  const finish = (given: EditorAnswer | null) => {
    if (closing) return;
    answer.current = given;
    setClosing(true);
  };
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const isPrompt = opening.editor === 'prompt';
  const leaving = closing || !isOpen;
  const title = isPrompt ? 'Prompt' : NEG_PROMPT_TITLE;

  useLayoutEffect(() => {
    field.current?.focus({ preventScroll: true });
    const editor = root.current;
    return editor ? trapFocus(editor) : undefined;
  }, []);

  // The latest handlers, for the slide out that ends after a redraw or two.
  const done = useRef(() => {
    onDidDismiss();
    onAnswer(answer.current);
  });
  useEffect(() => {
    done.current = () => {
      onDidDismiss();
      onAnswer(answer.current);
    };
  });
  useEffect(() => {
    if (!leaving) return;
    // The field lets the keyboard go at once, not after the slide.
    field.current?.blur();
    const timer = setTimeout(() => done.current(), lessMotion() ? 0 : LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const edited = () => field.current?.value ?? opening.text.text;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    finish(null);
  };

  return (
    <div
      ref={root}
      className={`gen-editor${leaving ? ' gen-editor--leaving' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      onKeyDown={onKeyDown}
    >
      <div className="gen-editor__bar">
        <button
          type="button"
          className="gen-editor__button"
          aria-label="Close"
          onClick={() => finish({ text: edited(), generate: false })}
        >
          <Icon name="close" className="gen-editor__icon" />
        </button>
        {isPrompt ? null : <h2 className="gen-editor__title">{NEG_PROMPT_TITLE}</h2>}
        {isPrompt ? (
          <button
            type="button"
            className="gen-editor__button gen-editor__generate"
            onClick={() => finish({ text: edited(), generate: true })}
          >
            <Icon name="send" className="gen-editor__icon gen-editor__icon--start" />
            <strong>Generate</strong>
          </button>
        ) : (
          <button
            type="button"
            className="gen-editor__button"
            aria-label="Done"
            onClick={() => finish({ text: edited(), generate: false })}
          >
            <Icon name="checkmark" className="gen-editor__icon gen-editor__icon--accent" />
          </button>
        )}
      </div>
      <textarea
        ref={field}
        className="gen-editor__field"
        aria-label={title}
        placeholder={isPrompt ? PROMPT_HINT : NEG_PROMPT_HINT}
        defaultValue={opening.text.text}
        onInput={(event) => opening.text.replace(event.currentTarget.value)}
        autoCorrect="on"
        autoCapitalize="sentences"
        spellCheck
        enterKeyHint="enter"
      />
    </div>
  );
}
