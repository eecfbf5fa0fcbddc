import { useCallback } from 'react';
import {
  banOutline,
  closeCircle,
  colorPaletteOutline,
  colorWandOutline,
  expandOutline,
  imageOutline,
  pencil,
  refresh,
  saveOutline,
  shareSocialOutline,
  sparkles,
  star,
} from 'ionicons/icons';

// The icon set's pictures come as SVG data addresses; their markup goes into
// the page itself. The UI kit's icon element builds a shadow tree and parses
// its SVG anew for every one it draws, and an SVG drawn as a mask or image
// costs a whole document of its own at first use (some 15-25 ms each on a
// mid-range phone).
const DATA_PREFIX = 'data:image/svg+xml;utf8,';

function markupOf(dataUrl: string): string {
  if (!dataUrl.startsWith(DATA_PREFIX)) throw new Error('An icon is not an inline SVG');
  return dataUrl.slice(DATA_PREFIX.length);
}

const ICONS = {
  'ban-outline': banOutline,
  'close-circle': closeCircle,
  'color-palette-outline': colorPaletteOutline,
  'color-wand-outline': colorWandOutline,
  'expand-outline': expandOutline,
  'image-outline': imageOutline,
  pencil,
  refresh,
  'save-outline': saveOutline,
  'share-social-outline': shareSocialOutline,
  sparkles,
  star,
} as const;

export type IconName = keyof typeof ICONS;

// Each icon's markup is parsed once; every icon drawn is a copy of it.
const parsed = new Map<IconName, Node>();

function copyOf(name: IconName): Node {
  let icon = parsed.get(name);
  if (!icon) {
    const template = document.createElement('template');
    // The icon set's own markup, fixed at build time.
    template.innerHTML = markupOf(ICONS[name]);
    icon = template.content;
    parsed.set(name, icon);
  }
  return icon.cloneNode(true);
}

/** One of the screen's icons, in the text colour; hidden from screen readers. */
export function Icon({ name, className }: { name: IconName; className?: string }) {
  // The span's content is the icon's alone: React draws no children into it.
  const draw = useCallback(
    (span: HTMLSpanElement | null) => {
      span?.replaceChildren(copyOf(name));
    },
    [name],
  );
  return (
    <span className={`gen-icon${className ? ` ${className}` : ''}`} aria-hidden="true" ref={draw} />
  );
}
