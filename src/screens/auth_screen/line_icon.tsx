// The icon set's pictures, drawn in the text colour.

export const ARROW_BACK = 'M244 400 100 256l144-144M120 256h292';
export const LINK =
  'M200.66 352H144a96 96 0 0 1 0-192h55.41M312.59 160H368a96 96 0 0 1 0 192h-56.66M169.07 256h175.86';

/** An outlined icon of the set: one path, stroked. */
export function LineIcon({ className, d }: { className: string; d: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={48}
      />
    </svg>
  );
}
