import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
} from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { useTapAndLongPress } from '../../../ui/gestures';
import { afterNextFrame } from '../../../ui/after_frame';
import { Icon } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';
import type { PictureDecodes } from '../pictures/image_bytes';
import type { ThumbnailCache } from '../pictures/thumbnail_cache';
import {
  hiddenRows,
  sameSight,
  scrollToShow,
  stripSight,
  stripWindow,
  type StripSight,
  type StripView,
} from './strip_window';
import './history_strip.css';

interface ThumbnailProps {
  state: GeneratorScreenState;
  cache: ThumbnailCache;
  pictures: PictureDecodes;
  bytes: Uint8Array;
  index: number;
  total: number;
}

/** The small image of one history item, made once per item and kept. */
function useThumbnailUrl(cache: ThumbnailCache, bytes: Uint8Array): string | undefined {
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  const cached = cache.get(bytes);
  useEffect(() => {
    if (cached) return;
    let live = true;
    void cache.load(bytes).then((url) => {
      if (live) setMade({ bytes, url });
    });
    return () => {
      live = false;
    };
  }, [cache, bytes, cached]);
  return cached ?? (made?.bytes === bytes ? made.url : undefined);
}

const Thumbnail = memo(function Thumbnail({
  state,
  cache,
  pictures,
  bytes,
  index,
  total,
}: ThumbnailProps) {
  // Each follows its own highlight and star: a tap redraws two thumbnails, not the strip.
  const shown = useStoreValue(state, (s) => s._historyIndex === index);
  const starred = useStoreValue(state, (s) => s._history[index]?.starred ?? false);
  const url = useThumbnailUrl(cache, bytes);
  const press = useTapAndLongPress(
    () => {
      const restore = () => state.restoreItem(index);
      if (shown) pictures.showAtOnce(restore);
      else pictures.whenDecoded(bytes, restore);
    },
    () => state.toggleStar(index),
    // The finger is down on it: its picture is decoded while the finger rests.
    () => {
      if (!shown) pictures.ahead(bytes);
    },
  );
  const number = index + 1;
  return (
    // Only some are drawn at a time: each says where it stands among them all.
    <li className="gen-thumb" data-index={index} aria-posinset={number} aria-setsize={total}>
      <button
        type="button"
        className={`gen-thumb__button${shown ? ' gen-thumb__button--shown' : ''}`}
        aria-label={`Image ${number} of ${total}${starred ? ', starred' : ''}`}
        aria-current={shown ? 'true' : undefined}
        {...press}
      >
        {url ? <img src={url} alt="" draggable={false} /> : null}
        {starred ? <Icon name="star" className="gen-thumb__star" /> : null}
      </button>
      {/* The long press for those who cannot long-press: shown when it has the focus. */}
      <button
        type="button"
        className="gen-thumb__toggle"
        aria-label={`Star image ${number}`}
        aria-pressed={starred}
        onClick={() => state.toggleStar(index)}
      >
        <Icon name="star" className="gen-thumb__toggle-star" />
      </button>
    </li>
  );
});

/**
 * What of the strip is in sight, followed as it scrolls and resizes. It
 * changes only when a row comes into sight or leaves it. The strip's frame
 * is marked where rows lie out of sight, straight on the element: a scroll
 * redraws nothing for it.
 */
function useStripSight(state: GeneratorScreenState) {
  // Undefined until the list is first measured, which happens before it is painted.
  const [sight, setSight] = useState<StripSight | null | undefined>(undefined);
  const list = useRef<HTMLUListElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // The strip grows with its rows up to its full height (its style's, read once
  // per list): the first measure, with none drawn yet, counts the rows that
  // will be in sight once they are.
  const fullHeight = useRef(0);
  // The view as last measured, and a check of the shown row waiting for the next frame.
  const seen = useRef<StripView | null>(null);
  const later = useRef<(() => void) | null>(null);
  const measure = useCallback(
    (element: HTMLElement, toShow?: number) => {
      const view = {
        width: element.clientWidth,
        height: element.clientHeight,
        scrollTop: element.scrollTop,
      };
      seen.current = view;
      const height = Math.max(view.height, fullHeight.current);
      // Where the strip is about to scroll to show item `toShow`: its rows are drawn for there.
      const scrollTop =
        toShow !== undefined && view.width > 0
          ? (scrollToShow({ ...view, height }, toShow) ?? view.scrollTop)
          : view.scrollTop;
      const next = stripSight({ ...view, height, scrollTop });
      setSight((last) => (sameSight(last, next) ? last : next));
      markHiddenRows(element, view.width > 0 ? hiddenRows(view, state._history.length) : null);
    },
    [state],
  );
  // A callback ref: the list comes and goes with the first item.
  const listRef = useCallback(
    (element: HTMLUListElement | null) => {
      list.current = element;
      observer.current?.disconnect();
      observer.current = null;
      later.current?.();
      later.current = null;
      seen.current = null;
      if (!element) return;
      fullHeight.current = parseFloat(getComputedStyle(element).maxHeight) || 0;
      // The list comes with its first items, which may be the starred ones with
      // the last on show: the first rows drawn are those about it, not the top
      // rows that the strip would scroll away from before the first paint.
      const shown = state._historyIndex;
      measure(element, shown >= 0 ? shown : undefined);
      if (typeof ResizeObserver === 'undefined') return;
      observer.current = new ResizeObserver(() => measure(element));
      observer.current.observe(element);
    },
    [measure, state],
  );
  const onScroll = useCallback(
    (event: { currentTarget: HTMLElement }) => measure(event.currentTarget),
    [measure],
  );
  /** Scrolls item `index` into sight at once, if it is not, reading the layout to know. */
  const revealNow = useCallback(
    (element: HTMLElement, index: number) => {
      const top = scrollToShow(
        { width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop },
        index,
      );
      if (top !== null) element.scrollTop = top;
      // Measured now, not at the scroll event: the rows come into sight in this very frame.
      measure(element);
    },
    [measure],
  );
  /**
   * Scrolls item `index` into sight, if it is not. With its row in sight,
   * even in part, when last measured (a tapped thumbnail's always is), the
   * highlight is seen in the frame that shows the picture, and reading the
   * layout there would lay out the whole screen before it: the check waits
   * until that frame is drawn, and then also catches a scroll the strip has
   * not reported yet.
   */
  const reveal = useCallback(
    (index: number) => {
      const element = list.current;
      if (!element) return;
      later.current?.();
      later.current = null;
      const sight = seen.current && stripSight(seen.current);
      const row = sight ? Math.floor(index / sight.columns) : -1;
      if (sight && row >= sight.firstRow && row <= sight.lastRow) {
        later.current = afterNextFrame(() => {
          later.current = null;
          if (list.current === element) revealNow(element, index);
        });
        return;
      }
      revealNow(element, index);
    },
    [revealNow],
  );
  return { sight, listRef, onScroll, reveal };
}

/** Marks the strip's frame, whose edges fade where more rows lie out of sight. */
function markHiddenRows(list: HTMLElement, hidden: { above: boolean; below: boolean } | null) {
  const frame = list.parentElement;
  if (!frame) return;
  frame.toggleAttribute('data-more-above', hidden?.above ?? false);
  frame.toggleAttribute('data-more-below', hidden?.below ?? false);
}

/**
 * Scrolls the strip to the thumbnail of the picture on show whenever another
 * goes on show (a new picture, a fling, the starred images coming in) or a
 * row is added, so the highlight is never out of sight. Drawn apart from the
 * strip: a change of picture redraws this and the two thumbnails concerned.
 */
function FollowShown({
  state,
  columns,
  count,
  reveal,
}: {
  state: GeneratorScreenState;
  /** Null until the strip is measured. */
  columns: number | null;
  count: number;
  reveal: (index: number) => void;
}) {
  const index = useStoreValue(state, (s) => s._historyIndex);
  useLayoutEffect(() => {
    if (columns !== null && index >= 0) reveal(index);
  }, [columns, count, index, reveal]);
  return null;
}

/** The item holding the focus inside the strip, kept drawn while it does. */
function useFocusedItem() {
  const [focused, setFocused] = useState<number | null>(null);
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const item = (event.target as Element).closest('[data-index]');
    setFocused(item ? Number(item.getAttribute('data-index')) : null);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) setFocused(null);
  }, []);
  return { focused, onFocus, onBlur };
}

/**
 * Every image of this run, in order, wrapped into rows that scroll past two.
 * Only the rows in sight and a few around them are drawn; the space of the
 * others is kept, so the scrolling is that of the whole strip.
 */
export const HistoryStrip = memo(function HistoryStrip({
  state,
  cache,
  pictures,
}: {
  state: GeneratorScreenState;
  cache: ThumbnailCache;
  pictures: PictureDecodes;
}) {
  // The items are only ever added: their count is all the strip itself follows.
  const count = useStoreValue(state, (s) => s._history.length);
  const { sight, listRef, onScroll, reveal } = useStripSight(state);
  const { focused, onFocus, onBlur } = useFocusedItem();
  if (count === 0) return null;
  const history = state._history;
  // Nothing is drawn before the first measure: it comes before the first paint anyway.
  const { start, end, spaceAbove, spaceBelow } =
    sight === undefined
      ? { start: 0, end: 0, spaceAbove: 0, spaceBelow: 0 }
      : stripWindow(sight, count, focused);
  const thumbnails = [];
  for (let index = start; index < end; index++) {
    const item = history[index];
    if (!item) continue;
    thumbnails.push(
      <Thumbnail
        key={index}
        state={state}
        cache={cache}
        pictures={pictures}
        bytes={item.bytes}
        index={index}
        total={count}
      />,
    );
  }
  return (
    <div className="gen-history-frame">
      <ul
        ref={listRef}
        className="gen-history"
        aria-label="History"
        onScroll={onScroll}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {spaceAbove > 0 ? <StripSpace height={spaceAbove} /> : null}
        {thumbnails}
        {spaceBelow > 0 ? <StripSpace height={spaceBelow} /> : null}
      </ul>
      <FollowShown
        state={state}
        columns={sight ? sight.columns : null}
        count={count}
        reveal={reveal}
      />
    </div>
  );
});

/** The room of rows not drawn: a line of the strip's flow of its own. */
function StripSpace({ height }: { height: number }) {
  return <li className="gen-history__space" aria-hidden="true" style={{ height }} />;
}
