import { loadOnce } from '../../load_once';

// The catalogue is a tenth of a megabyte that only a generation and the style
// sheet read: it stays out of the screen's first frame. The sheets' chunk
// brings it in too, so by the first tap it has usually loaded.
export const styleCatalogue = loadOnce(() => import('../../data/styles'));

const FRAGMENT_SEPARATOR = ', ';

function loadedCatalogue() {
  const catalogue = styleCatalogue.current;
  if (!catalogue) throw new Error('The style catalogue is read before it loaded');
  return catalogue;
}

/** The selected styles' fragments in catalogue order, each style's safe fragment preferred. */
export function combinedStylePrompt(selected: ReadonlySet<string>): string {
  if (selected.size === 0) return '';
  return loadedCatalogue()
    .STYLES.filter((style) => selected.has(style.name))
    .map((style) => style.safePrompt ?? style.prompt)
    .join(FRAGMENT_SEPARATOR);
}

/** The styles' negatives in selection order, then `own` (the user's negative prompt), trimmed. */
export function combinedNegativePrompt(selected: ReadonlySet<string>, own: string): string {
  const parts: string[] = [];
  for (const name of selected) {
    const negative = loadedCatalogue().negativePromptFor(name);
    if (negative) parts.push(negative);
  }
  const trimmed = own.trim();
  if (trimmed) parts.push(trimmed);
  return parts.join(FRAGMENT_SEPARATOR);
}
