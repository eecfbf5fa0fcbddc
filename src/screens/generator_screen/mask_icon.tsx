/**
 * The icons the generator screen shows at all times, drawn as a mask over
 * the text colour from one style rule each. The UI kit's icon element builds
 * a shadow tree and parses its SVG anew for every one it draws, which the
 * screen's first draw paid a dozen times.
 */
export type MaskIconName =
  | 'ban-outline'
  | 'close-circle'
  | 'color-palette-outline'
  | 'color-wand-outline'
  | 'expand-outline'
  | 'image-outline'
  | 'pencil'
  | 'refresh'
  | 'save-outline'
  | 'share-social-outline'
  | 'sparkles'
  | 'star';

export function MaskIcon({ name, className }: { name: MaskIconName; className?: string }) {
  return (
    <span
      className={`gen-icon gen-icon--${name}${className ? ` ${className}` : ''}`}
      aria-hidden="true"
    />
  );
}
