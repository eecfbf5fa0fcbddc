import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, close as cross, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import type { EditableText } from '../editable_text';
import { trapFocus } from '../../../ui/focus_trap';
import { GENERATE_MARKER, type EditorKind } from '../generator_state';
import './prompt_editor.css';

export const PROMPT_HINT = 'Describe your image...';
export const NEG_PROMPT_HINT = 'Terms to steer the model away from...';
export const NEG_PROMPT_TITLE = 'Negative Prompt';

/** One opening of an editor: what it edits and where its result goes. */
export interface EditorRequest {
  id: number;
  kind: EditorKind;
  text: EditableText;
  resolve: (result: string | null) => void;
}

/**
 * A full-screen editor for the prompt or the negative prompt. The cross and
 * the confirm control keep the edits; the system back action (and Escape)
 * closes with no result. A tap outside cannot close it.
 */
export function PromptEditor({
  request,
  onClosed,
}: {
  request: EditorRequest;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const result = useRef<string | null>(null);
  const closing = useRef(false);
  const backTaken = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const modalRef = useRef<HTMLIonModalElement>(null);
  const isPrompt = request.kind === 'prompt';

  const finish = (value: string | null) => {
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    setOpen(false);
  };

  useEffect(() => {
    // The back action of the browser, and of Android's web view, walks the
    // page's history: an entry of our own turns it into "close the editor".
    window.history.pushState({ veltranoEditor: true }, '');
    const onBack = () => {
      backTaken.current = true;
      finish(null);
    };
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('popstate', onBack);
      if (!backTaken.current) window.history.back();
    };
  }, []);

  // Listened to here rather than through the wrapper's props: those make the
  // wrapper probe event names with an inline handler, which the page's policy refuses.
  useEffect(() => {
    const modal = modalRef.current;
    if (!modal) return;
    const focusField = () => field.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      finish(null);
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

  const edited = () => field.current?.value ?? request.text.text;

  return (
    <IonModal
      ref={modalRef}
      isOpen={open}
      backdropDismiss={false}
      className="gen-editor"
      aria-label={isPrompt ? 'Prompt' : NEG_PROMPT_TITLE}
      onDidDismiss={() => {
        request.resolve(result.current);
        onClosed();
      }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => finish(edited())}>
              <IonIcon slot="icon-only" icon={cross} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {isPrompt ? null : <IonTitle>{NEG_PROMPT_TITLE}</IonTitle>}
          <IonButtons slot="end">
            {isPrompt ? (
              <IonButton
                className="gen-editor__generate"
                onClick={() => finish(GENERATE_MARKER + edited())}
              >
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                <strong>Generate</strong>
              </IonButton>
            ) : (
              <IonButton aria-label="Done" onClick={() => finish(edited())}>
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
          defaultValue={request.text.text}
          onInput={(event) => request.text.replace(event.currentTarget.value)}
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          enterKeyHint="enter"
        />
      </IonContent>
    </IonModal>
  );
}
