import type { ModelInfo } from '../../services/model_info';
import { Store } from '../../ui/store';
import { EditableText } from './editable_text';
import type { HistoryItem } from '../../services/history_item';
import type { Overlay } from './overlay';
import type { RefusalGuidance } from './refusal_guidance';
import { StyleListeners } from './style_listeners';
import type { Point } from './watermark';

export const INITIAL_MODEL = 'flux';
const INITIAL_RATIO = '1:1';

/** A transient message at the foot of the screen; a new id for each showing. */
export interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * What the generator screen shows, and the one way it changes: a state
 * change, told to the listeners once. The operations are the subclass's.
 */
export class GeneratorFields extends Store {
  readonly _promptController = new EditableText();
  readonly _negPromptController = new EditableText();
  _selectedModel = INITIAL_MODEL;
  _selectedRatio = INITIAL_RATIO;
  _selectedStyles = new Set<string>();
  _enhance = false;
  _safeMode = true;
  _showNegPrompt = false;
  _isGenerating = false;
  _currentImage: Uint8Array | null = null;
  _error: string | null = null;
  _hasApiKey = false;
  _models: readonly string[] = [INITIAL_MODEL];
  /** What the model list says of its models: titles, aliases, descriptions. */
  _modelInfo: readonly ModelInfo[] = [];
  /** What to do about the failure on the error line, when there is something to do. */
  _guidance: RefusalGuidance | null = null;
  readonly _history: HistoryItem[] = [];
  _historyIndex = -1;
  _showWatermark = true;
  _watermarkPos: Point | null = null;
  /** The seed "Use these settings" locked: every generation sends it until cleared. */
  _lockedSeed: number | null = null;

  /** The editor, sheet, dialog or full-screen view that is open, or null. */
  overlay: Overlay | null = null;
  /** The transient message to show, or null. */
  message: Message | null = null;
  /** The route that replaces this screen, once asked for. */
  nextRoute: string | null = null;

  private readonly _styleListeners = new StyleListeners();

  /**
   * Calls `listener` after a state change that switches style `name` on or
   * off, and after no other: a chip among hundreds need not look at every change.
   */
  subscribeStyle(name: string, listener: () => void): () => void {
    return this._styleListeners.subscribe(name, listener);
  }

  /** Applies one state change and notifies once. */
  protected _setState(change: () => void): void {
    // Copied only while some chip listens: most changes are not the styles'.
    const stylesBefore = this._styleListeners.active ? [...this._selectedStyles] : null;
    change();
    this.notify();
    if (stylesBefore) this._styleListeners.notifySwitched(stylesBefore, this._selectedStyles);
  }
}
