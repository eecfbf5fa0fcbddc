import type { EditableText } from './editable_text';

export type EditorKind = 'prompt' | 'negPrompt';

/**
 * What is open over the screen, if anything. The editor works on a fresh
 * copy of its text; the full-screen view shows the picture on show, whichever
 * it becomes while the view is open.
 */
export type Overlay =
  | {
      readonly kind: 'editor';
      readonly id: number;
      readonly editor: EditorKind;
      readonly text: EditableText;
    }
  | { readonly kind: 'styles' }
  | { readonly kind: 'models' }
  | { readonly kind: 'settings' }
  /** `details`: the picture's details are open over it. */
  | { readonly kind: 'fullscreen'; readonly details: boolean };

export type OverlayKind = Overlay['kind'];

/** How an editor closed with a result: its text, and whether "Generate" was tapped. */
export interface EditorAnswer {
  readonly text: string;
  readonly generate: boolean;
}
