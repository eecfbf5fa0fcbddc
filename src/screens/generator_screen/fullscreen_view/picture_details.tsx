/*
 * Turns one history item into label and value rows and draws them as a definition list, with two
 * buttons acting on the same item. The component reads the index and the item from the store
 * through separate selectors: the item fills the rows, while the index is what copyPrompt and
 * useSettingsOf receive. detailRows takes its time formatter as an argument, so its result depends
 * on the device's locale only through the caller.
 */
import type { GeneratorScreenState } from '../generator_state';
import type { HistoryItem } from '../../../services/history_item';
import { ratioSize } from '../../../services/ratios';
import { useStoreValue } from '../../../ui/store';

export const DETAILS_LABEL = 'Details';
/**
 * Replaces an empty negative prompt, an empty style set and an undefined seed or time. Seed 0
 * still reads as 0, because the check is against undefined and not for a falsy value.
 */
const UNKNOWN = '—';

/** The rows of the details, label and value, for `item` whose model reads as `modelName`. */
export function detailRows(
  item: HistoryItem,
  modelName: string,
  formatTime: (ms: number) => string,
): ReadonlyArray<readonly [string, string]> {
  const { width, height } = ratioSize(item.ratio);
  return [
    ['Prompt', item.prompt],
    ['Negative prompt', item.negPrompt || UNKNOWN],
    ['Model', modelName],
    ['Size', `${width} × ${height}`],
    ['Styles', item.styles.size > 0 ? [...item.styles].join(', ') : UNKNOWN],
    ['Seed', item.seed === undefined ? UNKNOWN : String(item.seed)],
    ['Made', item.createdAt === undefined ? UNKNOWN : formatTime(item.createdAt)],
  ];
}

// The device's own language and clock.
const localTime = (ms: number) => new Date(ms).toLocaleString();

/** What made the picture on show, over the full-screen view, with its two actions. */
export function PictureDetails({ state }: { state: GeneratorScreenState }) {
  const index = useStoreValue(state, (s) => s._historyIndex);
  const item = useStoreValue(state, (s) => s._history[s._historyIndex]);
  const modelName = useStoreValue(state, (s) => (item ? s.describeModel(item.model).label : ''));
  // The starting index of -1 finds no item, so nothing is drawn. The return stays below the hooks,
  // since React needs the same hooks in the same order on each render.
  if (!item) return null;
  return (
    <section id="fullscreen-details" className="picture-details" aria-label={DETAILS_LABEL}>
      <dl className="picture-details__rows">
        {detailRows(item, modelName, localTime).map(([label, value]) => (
          <div key={label} className="picture-details__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="picture-details__actions">
        <button
          type="button"
          className="fullscreen-image__action"
          onClick={() => state.copyPrompt(index)}
        >
          Copy prompt
        </button>
        <button
          type="button"
          className="fullscreen-image__action"
          onClick={() => state.useSettingsOf(index)}
        >
          Use these settings
        </button>
      </div>
    </section>
  );
}
