import { useCallback } from 'react';
import {
  banOutline,
  checkmark,
  close,
  closeCircle,
  colorPaletteOutline,
  colorWandOutline,
  expandOutline,
  imageOutline,
  pencil,
  refresh,
  saveOutline,
  settingsOutline,
  send,
  shareSocialOutline,
  sparkles,
  star,
} from 'ionicons/icons';
import './icon.css';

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
  checkmark,
  close,
  'close-circle': closeCircle,
  'color-palette-outline': colorPaletteOutline,
  'color-wand-outline': colorWandOutline,
  'expand-outline': expandOutline,
  'image-outline': imageOutline,
  pencil,
  refresh,
  'save-outline': saveOutline,
  send,
  'settings-outline': settingsOutline,
  'share-social-outline': shareSocialOutline,
  sparkles,
  star,
} as const;

export type IconName = keyof typeof ICONS;

// All the icons are parsed together, once, on first use (each parse of its
// own costs more than the markup in it); every icon drawn is a copy.
let parsed: Map<IconName, Node> | null = null;

function copyOf(name: IconName): Node {
  if (!parsed) {
    const names = Object.keys(ICONS) as IconName[];
    const template = document.createElement('template');
    // The icon set's own markup, fixed at build time.
    template.innerHTML = names.map((each) => markupOf(ICONS[each])).join('');
    const icons = [...template.content.children];
    if (icons.length !== names.length) throw new Error('An icon is not a single SVG');
    parsed = new Map(names.map((each, i) => [each, icons[i]!]));
  }
  const icon = parsed.get(name);
  if (!icon) throw new Error(`No icon ${name}`);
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
