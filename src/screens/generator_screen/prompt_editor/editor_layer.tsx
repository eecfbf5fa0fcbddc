import { memo, useLayoutEffect } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { PromptEditor } from './prompt_editor';
import { useDrawnEditor } from './use_drawn_editor';

/**
 * The editor the state has open, drawn with the screen's own code so that a
 * first opening waits for nothing to load.
 */
export const EditorLayer = memo(function EditorLayer({
  state,
  onEditorDrawn,
}: {
  state: GeneratorScreenState;
  /** Whether an editor is drawn (open or sliding out): the screen under it is then out of reach. */
  onEditorDrawn: (drawn: boolean) => void;
}) {
  const editor = useDrawnEditor(state);
  const drawn = editor.drawn !== null;
  // Before the paint, so the screen is never in reach behind a drawn editor.
  useLayoutEffect(() => onEditorDrawn(drawn), [onEditorDrawn, drawn]);
  return editor.drawn ? (
    <PromptEditor
      key={editor.drawn.id}
      opening={editor.drawn}
      isOpen={editor.open}
      onAnswer={editor.answer}
      onDidDismiss={editor.gone}
    />
  ) : null;
});
