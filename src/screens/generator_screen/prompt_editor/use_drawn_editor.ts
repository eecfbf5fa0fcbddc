import { useCallback, useState } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import type { EditorAnswer } from '../overlay';
import { useStoreValue } from '../../../ui/store';
import type { EditorOpening } from './prompt_editor';

/** The editor the state has open, kept drawn while it slides out. */
export function useDrawnEditor(state: GeneratorScreenState) {
  const open = useStoreValue(state, (s) => (s.overlay?.kind === 'editor' ? s.overlay : null));
  const [drawn, setDrawn] = useState<EditorOpening | null>(null);
  if (open !== null && open !== drawn) setDrawn(open);
  const gone = useCallback(() => setDrawn(null), []);
  // Applied after the dialog has been taken down, as the kit expects.
  const answer = useCallback(
    (given: EditorAnswer | null) => void Promise.resolve().then(() => state.closeEditor(given)),
    [state],
  );
  return { drawn, open: open !== null && open === drawn, answer, gone };
}
