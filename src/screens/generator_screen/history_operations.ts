import type { EditableText } from './editable_text';
import type { HistoryItem } from '../../services/history_item';
import type { GeneratorDeps } from './generator_deps';
import type { GeneratorFields } from './generator_fields';

/** What the starred and the recent folders read and change on the screen's state. */
export interface HistoryHost {
  readonly fields: GeneratorFields;
  readonly deps: GeneratorDeps;
  /** The items the starred load appended, to tell them from this run's pictures. */
  readonly loadedStarred: Set<HistoryItem>;
  isShown(): boolean;
  change(change: () => void): void;
  showMessage(text: string): void;
}

/** A fling faster than this (logical pixels per second) moves to the next or previous image. */
export const FLING_SPEED = 200;

/**
 * The index a fling at `speed` would show in a history of `count` items with
 * item `index` on display, or null when it changes nothing.
 */
export function flingTarget(count: number, index: number, speed: number): number | null {
  if (count < 2) return null;
  if (speed < -FLING_SPEED && index < count - 1) return index + 1;
  if (speed > FLING_SPEED && index >= 1) return index - 1;
  return null;
}

/** The controls a history item's settings go back into. */
export interface ItemControls {
  readonly _promptController: EditableText;
  readonly _negPromptController: EditableText;
  _selectedModel: string;
  _selectedRatio: string;
  _selectedStyles: Set<string>;
  _enhance: boolean;
}

/** Puts `item`'s settings back into the controls; the styles as a copy. */
export function restoreSettings(item: HistoryItem, controls: ItemControls): void {
  controls._promptController.text = item.prompt;
  controls._negPromptController.text = item.negPrompt;
  controls._selectedModel = item.model;
  controls._selectedRatio = item.ratio;
  controls._selectedStyles = new Set(item.styles);
  controls._enhance = item.enhance;
}

/**
 * A new history item for `bytes`, with the settings as the controls hold them
 * now, and what its request sent of its own (the seed) and when it came.
 */
export function newHistoryItem(
  bytes: Uint8Array,
  prompt: string,
  controls: Readonly<ItemControls>,
  made: { readonly seed?: number; readonly createdAt?: number } = {},
): HistoryItem {
  return {
    ...made,
    bytes,
    prompt,
    negPrompt: controls._negPromptController.text.trim(),
    model: controls._selectedModel,
    ratio: controls._selectedRatio,
    styles: new Set(controls._selectedStyles),
    enhance: controls._enhance,
    starred: false,
  };
}
