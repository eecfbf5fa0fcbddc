import { memo } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { useStoreValue } from '../../../ui/store';
import './seed_chip.css';

/** The locked seed under the control row, while there is one, with its way out. */
export const SeedChip = memo(function SeedChip({ state }: { state: GeneratorScreenState }) {
  const seed = useStoreValue(state, (s) => s._lockedSeed);
  if (seed === null) return null;
  return (
    <div className="gen-seed">
      <span className="gen-seed__chip">Seed {seed}</span>
      <button type="button" className="gen-seed__clear" onClick={() => state.clearSeed()}>
        Clear seed
      </button>
    </div>
  );
});
