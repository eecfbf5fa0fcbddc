import { memo, useEffect, useState } from 'react';

import type { GeneratorScreenState } from './generator_state';
import { useTapAndLongPress } from './gestures';
import { useGeneratorValue } from './overlay_hooks';
import type { PictureDecodes } from './image_bytes';
import type { ThumbnailCache } from './thumbnail_cache';

function StarMark({ className }: { className: string }) {
  return <span className={`gen-star-mark ${className}`} aria-hidden="true" />;
}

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
  const shown = useGeneratorValue(state, () => state._historyIndex === index);
  const starred = useGeneratorValue(state, () => state._history[index]?.starred ?? false);
  const url = useThumbnailUrl(cache, bytes);
  const press = useTapAndLongPress(
    () => {
      if (shown) state.restoreItem(index);
      else pictures.whenDecoded(bytes, () => state.restoreItem(index));
    },
    () => state.toggleStar(index),
    // The finger is down on it: its picture is decoded while the finger rests.
    () => {
      if (!shown) pictures.ahead(bytes);
    },
  );
  const number = index + 1;
  return (
    <li className="gen-thumb">
      <button
        type="button"
        className={`gen-thumb__button${shown ? ' gen-thumb__button--shown' : ''}`}
        aria-label={`Image ${number} of ${total}${starred ? ', starred' : ''}`}
        aria-current={shown ? 'true' : undefined}
        {...press}
      >
        {url ? <img src={url} alt="" draggable={false} /> : null}
        {starred ? <StarMark className="gen-thumb__star" /> : null}
      </button>
      {/* The long press for those who cannot long-press: shown when it has the focus. */}
      <button
        type="button"
        className="gen-thumb__toggle"
        aria-label={`Star image ${number}`}
        aria-pressed={starred}
        onClick={() => state.toggleStar(index)}
      >
        <StarMark className="gen-thumb__toggle-star" />
      </button>
    </li>
  );
});

/** Every image of this run, in order, wrapped into rows that scroll past two. */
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
  useGeneratorValue(state, () => state._history.length);
  const history = state._history;
  if (history.length === 0) return null;
  return (
    <ul className="gen-history" aria-label="History">
      {history.map((item, index) => (
        <Thumbnail
          key={index}
          state={state}
          cache={cache}
          pictures={pictures}
          bytes={item.bytes}
          index={index}
          total={history.length}
        />
      ))}
    </ul>
  );
});
