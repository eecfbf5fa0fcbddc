import { IonModal } from '@ionic/react';
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { IonTitle } from '../../../ui/lazy_ionic/title';
import { checkmark, close as cross, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { trapFocus } from '../../../ui/focus_trap';
import type { EditorAnswer, Overlay } from '../overlay';
import './prompt_editor.css';

export const PROMPT_HINT = 'Describe your image...';
export const NEG_PROMPT_HINT = 'Terms to steer the model away from...';
export const NEG_PROMPT_TITLE = 'Negative Prompt';

export type EditorOpening = Extract<Overlay, { kind: 'editor' }>;

/**
 * A full-screen editor for the prompt or the negative prompt. The cross and
 * the confirm control keep the edits; Escape, like the system back action,
 * closes with no result. A tap outside cannot close it. The answer is handed
 * on once the editor has slid out, so the screen changes only when it is
 * seen again.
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
  const field = useRef<HTMLTextAreaElement>(null);
  const modalRef = useRef<HTMLIonModalElement>(null);
  const isPrompt = opening.editor === 'prompt';
  // Escape is heard by a listener installed once, below.
  const escapeRef = useRef(() => finish(null));
  useEffect(() => {
    escapeRef.current = () => finish(null);
  });

  // Listened to here rather than through the wrapper's props: those make the
  // wrapper probe event names with an inline handler, which the page's policy refuses.
  useEffect(() => {
    const modal = modalRef.current;
    if (!modal) return;
    const focusField = () => field.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      escapeRef.current();
    };
    modal.addEventListener('ionModalDidPresent', focusField);
    modal.addEventListener('keydown', onKey);
    const releaseFocus = trapFocus(modal);
    return () => {
      modal.removeEventListener('ionModalDidPresent', focusField);
      modal.removeEventListener('keydown', onKey);
      releaseFocus();
    };
  }, []);

  const edited = () => field.current?.value ?? opening.text.text;

  return (
    <IonModal
      ref={modalRef}
      isOpen={isOpen && !closing}
      backdropDismiss={false}
      className="gen-editor"
      aria-label={isPrompt ? 'Prompt' : NEG_PROMPT_TITLE}
      onDidDismiss={() => {
        onDidDismiss();
        onAnswer(answer.current);
      }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Close"
              onClick={() => finish({ text: edited(), generate: false })}
            >
              <IonIcon slot="icon-only" icon={cross} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {isPrompt ? null : <IonTitle>{NEG_PROMPT_TITLE}</IonTitle>}
          <IonButtons slot="end">
            {isPrompt ? (
              <IonButton
                className="gen-editor__generate"
                onClick={() => finish({ text: edited(), generate: true })}
              >
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                <strong>Generate</strong>
              </IonButton>
            ) : (
              <IonButton
                aria-label="Done"
                onClick={() => finish({ text: edited(), generate: false })}
              >
                <IonIcon slot="icon-only" icon={checkmark} color="primary" aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="gen-editor__content">
        <textarea
          ref={field}
          className="gen-editor__field"
          aria-label={isPrompt ? 'Prompt' : NEG_PROMPT_TITLE}
          placeholder={isPrompt ? PROMPT_HINT : NEG_PROMPT_HINT}
          defaultValue={opening.text.text}
          onInput={(event) => opening.text.replace(event.currentTarget.value)}
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          enterKeyHint="enter"
        />
      </IonContent>
    </IonModal>
  );
}
