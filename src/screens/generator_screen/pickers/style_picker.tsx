import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  ALL_CATEGORY,
  STYLE_CATEGORIES,
  stylesInCategory,
  stylesNotMatching,
  type ImageStyle,
} from '../../../data/styles';
import type { GeneratorScreenState } from '../generator_state';
import {
  BottomSheet,
  SHEET_SCROLL,
  useSheetPresented,
  type SheetHeights,
} from '../../../ui/sheet/bottom_sheet';
import { useQuickTap } from '../../../ui/gestures';
import { Icon } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';
import './style_picker.css';

export const CLEAR_ALL_LABEL = 'Clear All';
export const CATEGORIES_LABEL = 'Categories';
export const STYLE_SHEET_LABEL = 'Styles';
export const SEARCH_LABEL = 'Search styles';
export const NO_MATCH_TEXT = 'No styles match';
export const CLEAR_SEARCH_LABEL = 'Clear search';

/** "Styles (" + N + " selected)". */
export function styleSheetHeader(count: number): string {
  return `Styles (${count} selected)`;
}

// Opens at 55 % of the screen, can be dragged between 30 % and 85 %.
const HEIGHTS: SheetHeights = { least: 0.3, initial: 0.55, most: 0.85 };

interface StylePickerProps {
  state: GeneratorScreenState;
  isOpen: boolean;
  onDidDismiss: () => void;
}

/** The style sheet: browse the catalogue by category and switch styles in and out. */
export const StylePicker = memo(function StylePicker({
  state,
  isOpen,
  onDidDismiss,
}: StylePickerProps) {
  return (
    <BottomSheet
      className="style-sheet"
      heights={HEIGHTS}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      label={STYLE_SHEET_LABEL}
    >
      {/* Mounted afresh at every opening, so the category starts at "All" each time. */}
      <StyleSheetContent state={state} />
    </BottomSheet>
  );
});

export function StyleSheetContent({ state }: { state: GeneratorScreenState }) {
  const [category, setCategory] = useState(ALL_CATEGORY);
  const [query, setQuery] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  // Another list starts at its top, not wherever the last one was scrolled to.
  const toTop = () => {
    if (listRef.current) listRef.current.scrollTop = 0;
  };
  const search = (text: string) => {
    setQuery(text);
    toTop();
  };
  return (
    <>
      <div className="bottom-sheet__handle" aria-hidden="true" />
      <SheetHeader state={state} />
      <div className="style-sheet__search">
        <input
          ref={fieldRef}
          type="search"
          className="style-sheet__search-field"
          placeholder={SEARCH_LABEL}
          aria-label={SEARCH_LABEL}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="search"
          value={query}
          onChange={(event) => search(event.target.value)}
          // Enter puts the phone's keyboard away, so the list can be seen whole.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="style-sheet__search-clear"
            aria-label={CLEAR_SEARCH_LABEL}
            onClick={() => {
              search('');
              // The control goes with the text; the focus stays in the field.
              fieldRef.current?.focus();
            }}
          >
            <Icon name="close-circle" />
          </button>
        )}
      </div>
      <div className="style-sheet__categories" role="group" aria-label={CATEGORIES_LABEL}>
        {STYLE_CATEGORIES.map((name) => (
          <button
            key={name}
            type="button"
            className="style-sheet__category"
            aria-pressed={name === category}
            onClick={() => {
              setCategory(name);
              toTop();
            }}
          >
            {name}
          </button>
        ))}
      </div>
      <div ref={listRef} className="style-sheet__list" {...SHEET_SCROLL}>
        <StyleChips key={category} state={state} category={category} query={query} />
      </div>
    </>
  );
}

function SheetHeader({ state }: { state: GeneratorScreenState }) {
  const count = useStoreValue(state, (s) => s._selectedStyles.size);
  return (
    <div className="style-sheet__header">
      <h2 className="style-sheet__title" aria-live="polite">
        {styleSheetHeader(count)}
      </h2>
      {count > 0 && (
        <button type="button" className="style-sheet__clear" onClick={() => state.clearStyles()}>
          {CLEAR_ALL_LABEL}
        </button>
      )}
    </div>
  );
}

// The chips go in by parts: the first part fills the sheet at its opening
// height on a phone, so it slides in at once; the rest go in one part per
// frame once it stands open, long before a finger could scroll to them.
const CHIPS_PER_PART = 40;

// The list itself redraws only when another part goes in, and each part only
// when a chip in it is switched, so a toggle walks through one part's chips,
// not all 391. The parts leave no element of their own: the chips stay
// side by side in one wrapping row.
const StyleChips = memo(function StyleChips({
  state,
  category,
  query,
}: {
  state: GeneratorScreenState;
  category: string;
  query: string;
}) {
  const styles = stylesInCategory(category);
  const parts = Math.ceil(styles.length / CHIPS_PER_PART);
  const [shown, setShown] = useState(() => Math.min(parts, 1));
  const presented = useSheetPresented();
  // No part goes in while a finger is down, nor in the frame that answers its
  // lifting: a tap on a chip would otherwise wait for the part's drawing.
  const fingerDown = useRef(false);
  const [resumed, setResumed] = useState(0);
  useEffect(() => {
    if (!presented || shown >= parts) return;
    const frame = requestAnimationFrame(() => {
      if (!fingerDown.current) setShown(shown + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [presented, shown, parts, resumed]);
  const holdWhileDown = useCallback(() => {
    fingerDown.current = true;
    const lifted = () => {
      window.removeEventListener('pointerup', lifted, true);
      window.removeEventListener('pointercancel', lifted, true);
      requestAnimationFrame(() => {
        fingerDown.current = false;
        setResumed((count) => count + 1);
      });
    };
    window.addEventListener('pointerup', lifted, true);
    window.addEventListener('pointercancel', lifted, true);
  }, []);
  // A search hides the chips it leaves out rather than dropping them, so a
  // keystroke redraws only the chips that come or go.
  const hidden = useMemo(() => stylesNotMatching(styles, query), [styles, query]);
  const noneMatch = hidden.size > 0 && hidden.size === styles.length;
  return (
    <>
      <div
        className="style-sheet__chips"
        role="group"
        aria-label={STYLE_SHEET_LABEL}
        onPointerDown={shown < parts ? holdWhileDown : undefined}
      >
        {Array.from({ length: shown }, (_, part) => (
          <ChipPart key={part} state={state} styles={styles} part={part} hidden={hidden} />
        ))}
      </div>
      <p className="style-sheet__no-match" role="status">
        {noneMatch ? NO_MATCH_TEXT : ''}
      </p>
    </>
  );
});

const ChipPart = memo(function ChipPart({
  state,
  styles,
  part,
  hidden,
}: {
  state: GeneratorScreenState;
  styles: readonly ImageStyle[];
  part: number;
  hidden: ReadonlySet<string>;
}) {
  return styles
    .slice(part * CHIPS_PER_PART, (part + 1) * CHIPS_PER_PART)
    .map((style) => (
      <StyleChip key={style.name} state={state} name={style.name} hidden={hidden.has(style.name)} />
    ));
});

/** Whether style `name` is selected, kept current: told only when that style is switched. */
function useStyleSelected(state: GeneratorScreenState, name: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => state.subscribeStyle(name, listener),
    [state, name],
  );
  return useSyncExternalStore(subscribe, () => state._selectedStyles.has(name));
}

const StyleChip = memo(function StyleChip({
  state,
  name,
  hidden,
}: {
  state: GeneratorScreenState;
  name: string;
  hidden: boolean;
}) {
  const selected = useStyleSelected(state, name);
  const tap = useQuickTap(() => state.toggleStyle(name));
  return (
    <button type="button" className="style-chip" aria-pressed={selected} hidden={hidden} {...tap}>
      {name}
    </button>
  );
});
