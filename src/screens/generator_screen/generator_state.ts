import { loadOnce } from '../../load_once';
import type { ExternalLinks } from '../../platform/external_links/external_links';
import type { FileSystem } from '../../platform/files/files';
import type { GenerateImageRequest } from '../../services/api_service';
import { reportError } from '../../report_error';
import { ROUTE_AUTH } from '../../routes';
import { errorText } from '../../services/app_error';
import { describeModel, modelInfoFrom, type ModelInfo } from '../../services/model_info';
import type { BackEntries } from '../../ui/back_stack';
import { Store } from '../../ui/store';
import { EditableText } from './editable_text';
import type { HistoryItem } from '../../services/history_item';
import {
  saveImage,
  shareImage,
  type ExportDeps,
  type ExportTarget,
} from '../../services/image_export/image_export';
import { refusalGuidance, type RefusalGuidance } from './refusal_guidance';
import { StarredStore } from '../../services/starred/starred_store';

export { EditableText } from './editable_text';
export type { HistoryItem } from '../../services/history_item';

export const EMPTY_PROMPT_MESSAGE = 'Tap the prompt area and enter a description';
/** How long a transient message stays when its sender names no time. */
export const MESSAGE_MS = 4000;

// The catalogue is a tenth of a megabyte that only a generation and the style
// sheet read: it stays out of the screen's first frame. The sheets' chunk
// brings it in too, so by the first tap it has usually loaded.
const styleCatalogue = loadOnce(() => import('../../data/styles'));

function loadedCatalogue() {
  const catalogue = styleCatalogue.current;
  if (!catalogue) throw new Error('The style catalogue is read before it loaded');
  return catalogue;
}

const INITIAL_MODEL = 'flux';
const INITIAL_RATIO = '1:1';
const FRAGMENT_SEPARATOR = ', ';
/** A fling faster than this (logical pixels per second) moves to the next or previous image. */
export const FLING_SPEED = 200;
/** Size of the watermark overlay's drag box, and how far from the corner it sits. */
const WATERMARK_LIMIT = 40;
const WATERMARK_DRAWN_AT = 48;
const WATERMARK_FIRST_DRAG_FROM = 52;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The stored display settings the screen reads when it starts. */
export interface SettingsReader {
  hasApiKey(): Promise<boolean>;
  getSafeMode(): Promise<boolean>;
  getShowNegPrompt(): Promise<boolean>;
  getShowWatermark(): Promise<boolean>;
}

export interface ImageService {
  fetchModels(): Promise<string[]>;
  /**
   * What the list `fetchModels` last returned says of its models. A service
   * that says nothing leaves the plain ids.
   */
  describeModels?(): readonly ModelInfo[];
  generateImage(request: GenerateImageRequest): Promise<Uint8Array>;
}

/** What the state talks to: the app's facilities and services, or a test's fakes. */
export interface GeneratorDeps extends ExportDeps {
  storage: SettingsReader;
  api: ImageService;
  contentFilter: { check(prompt: string): string | null };
  files: FileSystem;
  haptics: { lightTap(): Promise<void> };
  externalLinks: ExternalLinks;
  /** The service's account page, where a used-up balance is topped up. */
  config: { accountPageUrl: string };
  /** Makes the system back action close what is open. */
  backStack: BackEntries;
  /** Closes the on-screen keyboard. */
  blurFocus: () => void;
}

export type EditorKind = 'prompt' | 'negPrompt';

/**
 * What is open over the screen, if anything. The editor works on a fresh
 * copy of its text; the full-screen view keeps the bytes it was opened with.
 */
export type Overlay =
  | {
      readonly kind: 'editor';
      readonly id: number;
      readonly editor: EditorKind;
      readonly text: EditableText;
    }
  | { readonly kind: 'styles' }
  | { readonly kind: 'models' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'fullscreen'; readonly bytes: Uint8Array };

export type OverlayKind = Overlay['kind'];

/** How an editor closed with a result: its text, and whether "Generate" was tapped. */
export interface EditorAnswer {
  readonly text: string;
  readonly generate: boolean;
}

/** A transient message at the foot of the screen; a new id for each showing. */
export interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const clamp = (value: number, max: number) => Math.max(0, Math.min(value, max));

/** The styles button's label for `count` selected styles. */
export function stylesLabelFor(count: number): string {
  return count === 0 ? 'Styles' : `${count} styles`;
}

/**
 * Everything the generator screen shows and does, what is open over it
 * included. Each operation that changes what is shown ends with exactly one
 * notification; the view redraws from the fields and answers through the
 * operations. The state never holds the view.
 */
export class GeneratorScreenState extends Store {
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

  /** The editor, sheet, dialog or full-screen view that is open, or null. */
  overlay: Overlay | null = null;
  /** The transient message to show, or null. */
  message: Message | null = null;
  /** The route that replaces this screen, once asked for. */
  nextRoute: string | null = null;

  private readonly _deps: GeneratorDeps;
  private readonly _starred: StarredStore;
  // Each style's own listeners: told only when that style is switched on or off.
  private readonly _styleListeners = new Map<string, Set<() => void>>();
  private readonly _exportTarget: ExportTarget;
  // One history entry while anything is open, so the back action closes it.
  private _backEntry: number | null = null;
  private _openings = 0;
  private _messages = 0;
  private _started = false;
  private _startReads: Promise<void> = Promise.resolve();
  private _shown = false;

  constructor(deps: GeneratorDeps) {
    super();
    this._deps = deps;
    this._starred = new StarredStore(deps.files);
    this._exportTarget = {
      currentImage: () => this._currentImage,
      isShown: () => this._shown,
      showMessage: (text) => this.showMessage(text),
    };
  }

  // ---- notification ----

  /**
   * Calls `listener` after a state change that switches style `name` on or
   * off, and after no other: a chip among hundreds need not look at every change.
   */
  subscribeStyle(name: string, listener: () => void): () => void {
    let listeners = this._styleListeners.get(name);
    if (!listeners) {
      listeners = new Set();
      this._styleListeners.set(name, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._styleListeners.delete(name);
    };
  }

  /** True from the start hook until the release hook. */
  get isShown(): boolean {
    return this._shown;
  }

  /** Applies one state change and notifies once. */
  private _setState(change: () => void): void {
    // Copied only while some chip listens: most changes are not the styles'.
    const stylesBefore = this._styleListeners.size > 0 ? [...this._selectedStyles] : null;
    change();
    this.notify();
    if (stylesBefore) this._notifySwitchedStyles(stylesBefore);
  }

  private _notifySwitchedStyles(before: readonly string[]): void {
    const now = this._selectedStyles;
    const switched = before.filter((name) => !now.has(name));
    const was = new Set(before);
    for (const name of now) if (!was.has(name)) switched.push(name);
    for (const name of switched) {
      for (const listener of [...(this._styleListeners.get(name) ?? [])]) listener();
    }
  }

  // ---- life cycle ----

  /** The start hook: the first call starts the start sequence without waiting for it. */
  start(): void {
    this._shown = true;
    // A view mounted twice (React's development checks) must not load the folder twice.
    if (this._started) return;
    this._started = true;
    this._startReads = this._checkApiKey();
  }

  /**
   * Settles once the start's reads of the device (the settings, then the
   * starred folder) are done, whatever they found; work that can wait goes
   * after them. The model list, from the network, is not waited for.
   */
  startReadsDone(): Promise<void> {
    return this._startReads;
  }

  /** The release hook: the screen is gone. */
  release(): void {
    this._shown = false;
    this._dropBackEntry();
    this._promptController.release();
    this._negPromptController.release();
  }

  async _checkApiKey(): Promise<void> {
    const { storage } = this._deps;
    let hasKey: boolean, safeMode: boolean, showNegPrompt: boolean, showWatermark: boolean;
    try {
      // One after the other, so the first read that fails is the last one made.
      hasKey = await storage.hasApiKey();
      safeMode = await storage.getSafeMode();
      showNegPrompt = await storage.getShowNegPrompt();
      showWatermark = await storage.getShowWatermark();
    } catch (error) {
      // A store that cannot be read leaves the initial values, and nothing more is loaded.
      reportError('reading the settings', error);
      return;
    }
    if (!this._shown) return;
    this._setState(() => {
      this._hasApiKey = hasKey;
      this._safeMode = safeMode;
      this._showNegPrompt = showNegPrompt;
      this._showWatermark = showWatermark;
    });
    void this._loadModels();
    await this._loadStarred();
  }

  async _loadModels(): Promise<void> {
    let models: string[];
    try {
      models = await this._deps.api.fetchModels();
    } catch (error) {
      reportError('loading the model list', error);
      return;
    }
    if (!this._shown || models.length === 0) return;
    const infos = this._deps.api.describeModels?.() ?? [];
    this._setState(() => {
      this._models = models;
      this._modelInfo = infos;
      // Today's list names "flux" as an alias of a longer id: still the selected model,
      // and still sent as "flux".
      const known =
        models.includes(this._selectedModel) ||
        infos.some((info) => info.aliases.includes(this._selectedModel));
      if (!known) this._selectedModel = models[0] ?? INITIAL_MODEL;
    });
  }

  /** What the model list says of `id`, found by id or by alias; plain information otherwise. */
  describeModel(id: string): ModelInfo {
    return describeModel(this._modelInfo, id);
  }

  /** The model dialog's options: each entry of `_models` with what the list says of it. */
  modelOptions(): ModelInfo[] {
    // One look-up table: a list can hold thousands of models.
    const byId = new Map<string, ModelInfo>();
    for (const info of this._modelInfo) if (!byId.has(info.id)) byId.set(info.id, info);
    return this._models.map((id) => byId.get(id) ?? modelInfoFrom(id));
  }

  // ---- generation ----

  /** The selected styles' fragments in catalogue order, each style's safe fragment preferred. */
  get _combinedStylePrompt(): string {
    if (this._selectedStyles.size === 0) return '';
    return loadedCatalogue()
      .STYLES.filter((style) => this._selectedStyles.has(style.name))
      .map((style) => style.safePrompt ?? style.prompt)
      .join(FRAGMENT_SEPARATOR);
  }

  /** The styles' negatives in selection order, then the user's own negative prompt. */
  get _combinedNegativePrompt(): string {
    const parts: string[] = [];
    for (const name of this._selectedStyles) {
      const negative = loadedCatalogue().negativePromptFor(name);
      if (negative) parts.push(negative);
    }
    const own = this._negPromptController.text.trim();
    if (own) parts.push(own);
    return parts.join(FRAGMENT_SEPARATOR);
  }

  /** Runs one generation. It does not wait for one already in flight: each ends on its own. */
  async _generate(): Promise<void> {
    const prompt = this._promptController.text.trim();
    if (!prompt) {
      this._setError(EMPTY_PROMPT_MESSAGE);
      return;
    }
    const refusal = this._deps.contentFilter.check(prompt);
    if (refusal !== null) {
      this._setError(refusal);
      return;
    }
    this._deps.blurFocus();
    this._setState(() => {
      this._isGenerating = true;
      this._error = null;
      this._guidance = null;
    });
    try {
      if (this._selectedStyles.size > 0) await styleCatalogue.load();
      const stylePrompt = this._combinedStylePrompt || null;
      const negativePrompt = this._combinedNegativePrompt || null;
      const bytes = await this._deps.api.generateImage({
        prompt,
        model: this._selectedModel,
        ratio: this._selectedRatio,
        enhance: this._enhance,
        stylePrompt,
        negativePrompt,
      });
      // The item records the settings as they are now: changes made during the request count.
      const item: HistoryItem = {
        bytes,
        prompt,
        negPrompt: this._negPromptController.text.trim(),
        model: this._selectedModel,
        ratio: this._selectedRatio,
        styles: new Set(this._selectedStyles),
        enhance: this._enhance,
        starred: false,
      };
      this._setState(() => {
        this._history.push(item);
        this._historyIndex = this._history.length - 1;
        this._currentImage = bytes;
        this._isGenerating = false;
      });
    } catch (error) {
      const guidance = refusalGuidance(error, this._hasApiKey, this._deps.config.accountPageUrl);
      this._setState(() => {
        this._error = errorText(error);
        this._guidance = guidance;
        this._isGenerating = false;
      });
    }
  }

  // A message of the app's own needs no guidance; one left from a failed request would mislead.
  private _setError(text: string): void {
    this._setState(() => {
      this._error = text;
      this._guidance = null;
    });
  }

  /**
   * The guidance's action: the connect screen for a missing or refused key,
   * the account page in the browser for a used-up balance.
   */
  followGuidance(): void {
    const action = this._guidance?.action;
    switch (action?.kind) {
      case 'connect':
      case 'reconnect':
        this.leaveFor(ROUTE_AUTH);
        return;
      case 'account':
        void this._deps.externalLinks.open(action.url);
        return;
      default:
        return;
    }
  }

  // ---- the screen's own controls ----

  /** The index a fling at `speed` would show, or null when it changes nothing. */
  flingTarget(speed: number): number | null {
    if (this._history.length < 2) return null;
    const index = this._historyIndex;
    if (speed < -FLING_SPEED && index < this._history.length - 1) return index + 1;
    if (speed > FLING_SPEED && index >= 1) return index - 1;
    return null;
  }

  /** A fling on the shown image, judged by its horizontal speed when the finger lifts. */
  flingImage(speed: number): void {
    const index = this.flingTarget(speed);
    if (index !== null) this._show(index);
  }

  private _show(index: number): void {
    const item = this._history[index];
    if (!item) return;
    this._setState(() => {
      this._historyIndex = index;
      this._currentImage = item.bytes;
    });
  }

  /** A thumbnail tap: shows the item and puts its settings back into the controls. */
  restoreItem(index: number): void {
    const item = this._history[index];
    if (!item) return;
    this._setState(() => {
      this._historyIndex = index;
      this._currentImage = item.bytes;
      this._promptController.text = item.prompt;
      this._negPromptController.text = item.negPrompt;
      this._selectedModel = item.model;
      this._selectedRatio = item.ratio;
      this._selectedStyles = new Set(item.styles);
      this._enhance = item.enhance;
    });
  }

  /** A thumbnail long press: flips the star, rewrites the starred folder, taps lightly. */
  toggleStar(index: number): void {
    const item = this._history[index];
    if (!item) return;
    this._setState(() => {
      item.starred = !item.starred;
      // Asked for before the screen redraws, so the folder's rewrite runs beside the redraw.
      void this._saveStarredMeta();
    });
    this._deps.haptics.lightTap().catch((error: unknown) => reportError('haptic tap', error));
  }

  /**
   * One movement of a watermark drag by (dx, dy) in a region `width` by
   * `height`. The first drag starts 4 units further up and left than where
   * the overlay was drawn.
   */
  dragWatermark(dx: number, dy: number, width: number, height: number): void {
    const from = this._watermarkPos ?? {
      x: width - WATERMARK_FIRST_DRAG_FROM,
      y: height - WATERMARK_FIRST_DRAG_FROM,
    };
    this._setState(() => {
      this._watermarkPos = {
        x: clamp(from.x + dx, width - WATERMARK_LIMIT),
        y: clamp(from.y + dy, height - WATERMARK_LIMIT),
      };
    });
  }

  /** Where the watermark is drawn in a region `width` by `height`. */
  watermarkPosition(width: number, height: number): Point {
    return this._watermarkPos ?? { x: width - WATERMARK_DRAWN_AT, y: height - WATERMARK_DRAWN_AT };
  }

  toggleEnhance(): void {
    this._setState(() => (this._enhance = !this._enhance));
  }

  selectRatio(ratio: string): void {
    this._setState(() => (this._selectedRatio = ratio));
  }

  clearNegPrompt(): void {
    this._setState(() => (this._negPromptController.text = ''));
  }

  /** The styles button's label: "Styles", or the count and " styles" (one style included). */
  get stylesLabel(): string {
    return stylesLabelFor(this._selectedStyles.size);
  }

  // ---- for the pickers and the settings sheet ----

  /** Adds the style at the end of the selection, or removes it when selected. */
  toggleStyle(name: string): void {
    this._setState(() => {
      if (!this._selectedStyles.delete(name)) this._selectedStyles.add(name);
    });
  }

  clearStyles(): void {
    this._setState(() => this._selectedStyles.clear());
  }

  selectModel(id: string): void {
    this._setState(() => (this._selectedModel = id));
  }

  setShowWatermark(show: boolean): void {
    this._setState(() => (this._showWatermark = show));
  }

  setShowNegPrompt(show: boolean): void {
    this._setState(() => (this._showNegPrompt = show));
  }

  /** The key has been removed. */
  disconnected(): void {
    this._setState(() => (this._hasApiKey = false));
  }

  // ---- what opens over the screen ----

  _showSettings(): void {
    this._open({ kind: 'settings' });
  }

  _showModelPicker(): void {
    this._open({ kind: 'models' });
  }

  _showStylePicker(): void {
    this._open({ kind: 'styles' });
  }

  /** Shows the image on display alone, full screen; nothing when none is shown. */
  _openFullscreen(): void {
    const bytes = this._currentImage;
    if (bytes === null) return;
    this._open({ kind: 'fullscreen', bytes });
  }

  /** Opens the prompt editor on a fresh copy of the prompt. */
  _openPromptEditor(): void {
    this._openEditor('prompt', this._promptController.text);
  }

  /** Opens the negative-prompt editor on a fresh copy of the negative prompt. */
  _openNegPromptEditor(): void {
    this._openEditor('negPrompt', this._negPromptController.text);
  }

  private _openEditor(editor: EditorKind, text: string): void {
    this._open({ kind: 'editor', id: ++this._openings, editor, text: new EditableText(text) });
  }

  /**
   * The open editor closed: with its answer, or with null for none (the back
   * action). The fresh text is released before the answer is applied; only
   * the prompt editor's "Generate" starts a generation.
   */
  closeEditor(answer: EditorAnswer | null): void {
    const open = this.overlay;
    if (open?.kind !== 'editor') return;
    open.text.release();
    const target = open.editor === 'prompt' ? this._promptController : this._negPromptController;
    this._dropBackEntry();
    this._setState(() => {
      this.overlay = null;
      if (answer) target.text = answer.text;
    });
    if (answer?.generate && open.editor === 'prompt') void this._generate();
  }

  /** What is open of `kind` closed; a late report never closes something newer. */
  closeOverlay(kind: OverlayKind): void {
    if (this.overlay?.kind !== kind) return;
    if (kind === 'editor') {
      this.closeEditor(null);
      return;
    }
    this._dropBackEntry();
    this._setState(() => (this.overlay = null));
  }

  private _open(next: Overlay): void {
    const before = this.overlay;
    if (before?.kind === 'editor') before.text.release();
    // The entry already there serves whatever replaces what it was made for.
    this._backEntry ??= this._deps.backStack.push(() => this._onBack());
    this._setState(() => (this.overlay = next));
  }

  private _onBack(): void {
    // The browser has taken the entry off already.
    this._backEntry = null;
    const open = this.overlay;
    if (open) this.closeOverlay(open.kind);
  }

  private _dropBackEntry(): void {
    if (this._backEntry === null) return;
    this._deps.backStack.remove(this._backEntry);
    this._backEntry = null;
  }

  // ---- image export and messages ----

  /** Writes the shown image to the device's storage and says where. */
  _saveImage(): Promise<void> {
    return saveImage(this._exportTarget, this._deps);
  }

  /** Hands the shown image to the system share sheet. */
  _shareImage(): Promise<void> {
    return shareImage(this._exportTarget, this._deps);
  }

  /** Shows a transient message; each call shows it anew, even with the same text. */
  showMessage(text: string, durationMs = MESSAGE_MS): void {
    this._setState(() => (this.message = { id: ++this._messages, text, durationMs }));
  }

  /** Message `id` has had its time; a newer one stays. */
  dismissMessage(id: number): void {
    if (this.message?.id !== id) return;
    this._setState(() => (this.message = null));
  }

  /** Asks for this screen to be replaced with `route`. */
  leaveFor(route: string): void {
    this._setState(() => (this.nextRoute = route));
  }

  // ---- the starred folder ----

  /** The starred folder, created when missing. */
  _starredDir(): Promise<string> {
    return this._starred._starredDir();
  }

  /** Rewrites the starred folder from the starred items as they are when the rewrite begins. */
  async _saveStarredMeta(): Promise<void> {
    try {
      await this._starred.save(() => this._history.filter((item) => item.starred));
    } catch (error) {
      reportError('rewriting the starred folder', error);
      // Nothing is shown; the stars in memory keep their values and the next rewrite catches up.
    }
  }

  /** Appends the starred images to the history, then shows the last item of the history. */
  async _loadStarred(): Promise<void> {
    const { complete } = await this._starred.load((item) => this._history.push(item));
    if (!complete || this._history.length === 0 || !this._shown) return;
    const last = this._history.length - 1;
    this._show(last);
  }
}
