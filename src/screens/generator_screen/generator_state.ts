import { reportError } from '../../report_error';
import { ROUTE_AUTH } from '../../routes';
import { errorText, NotImageError, UNEXPECTED_RESPONSE_MESSAGE } from '../../services/app_error';
import { timeSeed } from '../../services/api_service';
import { describeModel, type ModelInfo } from '../../services/model_info';
import type { GeneratorDeps } from './generator_deps';
import { GeneratorOverlayState } from './overlay_state';
import { flingTarget, newHistoryItem, restoreSettings } from './history_operations';
import {
  saveImage as saveShownImage,
  shareImage as shareShownImage,
  type ExportTarget,
} from '../../services/image_export/image_export';
import { modelOptionsFrom, selectedAfterList } from './model_list';
import { keyExpiryNotice } from './key_expiry_notice';
import { refusalGuidance, type RefusalGuidance } from './refusal_guidance';
import { StarredStore } from '../../services/starred/starred_store';
import type { HistoryItem } from '../../services/history_item';
import { RecentStore } from '../../services/recent/recent_store';
import { findStarredCopy, keptItem, mergedHistory } from './recent_merge';
import { STARRED_DAMAGED_MESSAGE, starFailureMessage } from './starred_messages';
import { combinedNegativePrompt, combinedStylePrompt, styleCatalogue } from './style_prompts';
import { draggedWatermark, watermarkDrawnAt, type Point } from './watermark';
import { SETTINGS_UNREADABLE_MESSAGE, StartReads } from './start_reads';

export const EMPTY_PROMPT_MESSAGE = 'Tap the prompt area and enter a description';
export const PROMPT_COPIED_MESSAGE = 'Prompt copied.';

/** Said when the storage ran short and older recent pictures made room. */
export function storageShortMessage(removed: number): string {
  return removed === 1
    ? 'Storage is full: the oldest recent picture was removed.'
    : `Storage is full: the ${removed} oldest recent pictures were removed.`;
}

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
export class GeneratorScreenState extends GeneratorOverlayState {
  private readonly _deps: GeneratorDeps;
  private readonly _starred: StarredStore;
  private readonly _recent: RecentStore;
  // Read once, at start; the switch in the settings sheet changes it.
  private _keepRecent: Promise<boolean> = Promise.resolve(true);
  private _persistAsked = false;
  private _recentLoad: Promise<void> | null = null;
  /** The "Keep recent pictures" switch as the settings sheet shows it. */
  keepRecentOn = true;
  // The items the starred load appended, to tell them from this run's pictures.
  private readonly _loadedStarred = new Set<HistoryItem>();
  private readonly _exportTarget: ExportTarget;
  private _started = false;
  private _startReads: Promise<void> = Promise.resolve();
  private _shown = false;
  private _stopListening: (() => void) | null = null;
  private _lastStarFailure: unknown = null;
  // One per generation in flight: Cancel stops them all.
  private readonly _inFlight = new Set<AbortController>();

  constructor(deps: GeneratorDeps) {
    super(deps.backStack);
    this._deps = deps;
    this._starred = new StarredStore(deps.files, deps.tabs);
    this._recent = new RecentStore(deps.files, undefined, deps.tabs);
    this._exportTarget = {
      currentImage: () => this._currentImage,
      isShown: () => this._shown,
      showMessage: (text) => this.showMessage(text),
    };
  }

  /** True from the start hook until the release hook. */
  get isShown(): boolean {
    return this._shown;
  }

  // ---- life cycle ----

  /** The start hook: the first call starts the start sequence without waiting for it. */
  start(): void {
    this._shown = true;
    // Another tab's star reaches this history while the screen shows.
    this._stopListening ??= this._starred.onOtherTabChange(() => void this._reloadStarred());
    // A view mounted twice (React's development checks) must not load the folder twice.
    if (this._started) return;
    this._started = true;
    this._startReads = this._loadStartSettings();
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
    this._stopListening?.();
    this._stopListening = null;
    this._releaseOverlays();
    this._promptController.release();
    this._negPromptController.release();
  }

  /** Whether a key is stored: the first of the start's reads. */
  private _checkApiKey(): Promise<boolean> {
    return this._deps.storage.hasApiKey();
  }

  /**
   * The start sequence: the four stored settings, applied in one change, then
   * the model list and the starred folder. A setting that cannot be read
   * counts as its default, and the user is told once.
   */
  private async _loadStartSettings(): Promise<void> {
    const { storage } = this._deps;
    const reads = new StartReads();
    // One after the other, each awaited before the next.
    const hasKey = await reads.orDefault(() => this._checkApiKey(), false);
    const safeMode = await reads.orDefault(() => storage.getSafeMode(), true);
    const showNegPrompt = await reads.orDefault(() => storage.getShowNegPrompt(), false);
    const showWatermark = await reads.orDefault(() => storage.getShowWatermark(), true);
    if (!this._shown) return;
    this._setState(() => {
      this._hasApiKey = hasKey;
      this._safeMode = safeMode;
      this._showNegPrompt = showNegPrompt;
      this._showWatermark = showWatermark;
    });
    if (reads.anyFailed) this.showMessage(SETTINGS_UNREADABLE_MESSAGE);
    void this.loadModels();
    if (hasKey) void this._noticeKeyExpiry();
    // Read after the display settings: the recent folder is wanted only after the starred one.
    this._keepRecent = this._readKeepRecent();
    await this._loadStarred();
    // Before the locked seed: it comes back only while a picture made with it is kept.
    await this._loadRecent();
    await this._restoreLockedSeed();
  }

  /**
   * The seed locked in an earlier run comes back only while a picture made
   * with it is still in the history; otherwise it is forgotten.
   */
  private async _restoreLockedSeed(): Promise<void> {
    const { storage } = this._deps;
    try {
      const seed = await storage.getLockedSeed();
      if (seed === null) return;
      if (!this._history.some((item) => item.seed === seed)) {
        await storage.setLockedSeed(null);
        return;
      }
      if (this._shown && this._lockedSeed === null) this._setState(() => (this._lockedSeed = seed));
    } catch (error) {
      reportError('reading the locked seed', error);
    }
  }

  /**
   * Once per start: a key that expires within a day, or has expired, is said
   * so beside the error line, unless a failure is already shown there.
   */
  private async _noticeKeyExpiry(): Promise<void> {
    let notice: RefusalGuidance | null;
    try {
      notice = keyExpiryNotice(await this._deps.account.readKey());
    } catch (error) {
      reportError("reading the key's expiry", error);
      return;
    }
    if (!notice || !this._shown || this._guidance !== null || this._error !== null) return;
    this._setState(() => (this._guidance = notice));
  }

  async loadModels(): Promise<void> {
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
      this._selectedModel = selectedAfterList(models, infos, this._selectedModel);
    });
  }

  /** What the model list says of `id`, found by id or by alias; plain information otherwise. */
  describeModel(id: string): ModelInfo {
    return describeModel(this._modelInfo, id);
  }

  /** The model dialog's options: each entry of `_models` with what the list says of it. */
  modelOptions(): ModelInfo[] {
    return modelOptionsFrom(this._models, this._modelInfo);
  }

  // ---- generation ----

  /** The selected styles' fragments in catalogue order, each style's safe fragment preferred. */
  private get _combinedStylePrompt(): string {
    return combinedStylePrompt(this._selectedStyles);
  }

  /** The styles' negatives in selection order, then the user's own negative prompt. */
  get _combinedNegativePrompt(): string {
    return combinedNegativePrompt(this._selectedStyles, this._negPromptController.text);
  }

  /** Runs one generation. It does not wait for one already in flight: each ends on its own. */
  async generate(): Promise<void> {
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
    const controller = new AbortController();
    this._inFlight.add(controller);
    try {
      if (this._selectedStyles.size > 0) await styleCatalogue.load();
      const stylePrompt = this._combinedStylePrompt || null;
      const negativePrompt = this._combinedNegativePrompt || null;
      const seed = this._lockedSeed ?? timeSeed(this._deps.now());
      const bytes = await this._deps.api.generateImage(
        {
          prompt,
          model: this._selectedModel,
          ratio: this._selectedRatio,
          enhance: this._enhance,
          stylePrompt,
          negativePrompt,
          seed,
        },
        { signal: controller.signal },
      );
      // Bytes that are no picture would be a broken item that can be starred and saved.
      const isPicture = await this._deps.decodesAsPicture(bytes);
      controller.signal.throwIfAborted();
      if (!isPicture) throw new NotImageError(UNEXPECTED_RESPONSE_MESSAGE, '');
      // The item records the settings as they are now: changes made during the request count.
      const item = newHistoryItem(bytes, prompt, this, { seed, createdAt: this._deps.now() });
      this._setState(() => {
        this._history.push(item);
        this._historyIndex = this._history.length - 1;
        this._currentImage = bytes;
        this._isGenerating = false;
      });
      void this._keepPicture(item);
    } catch (error) {
      // A cancelled generation leaves nothing behind: no item, no error line.
      if (controller.signal.aborted) return;
      const guidance = refusalGuidance(error, this._hasApiKey, this._deps.config.accountPageUrl);
      this._setState(() => {
        this._error = errorText(error);
        this._guidance = guidance;
        this._isGenerating = false;
      });
    } finally {
      this._inFlight.delete(controller);
    }
  }

  /** Stops every generation in flight; the Generate button comes back at once. */
  cancelGeneration(): void {
    if (this._inFlight.size === 0) return;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
    this._setState(() => (this._isGenerating = false));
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
    return flingTarget(this._history.length, this._historyIndex, speed);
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
      restoreSettings(item, this);
    });
  }

  /**
   * "Use these settings" in the details: the picture's settings go back into
   * the controls as a thumbnail tap puts them, and its seed is locked (kept
   * across restarts while the picture is). The full-screen view closes.
   */
  useSettingsOf(index: number): void {
    const item = this._history[index];
    if (!item) return;
    const seed = item.seed ?? null;
    this._setState(() => {
      restoreSettings(item, this);
      if (seed !== null) this._lockedSeed = seed;
      // Back on the screen, where the settings and the seed now stand.
      if (this.overlay?.kind === 'fullscreen') this._closeOverlayInChange();
    });
    if (seed !== null) this._storeLockedSeed(seed);
  }

  /** "Clear seed": generations go back to the seed from the clock. */
  clearSeed(): void {
    if (this._lockedSeed === null) return;
    this._setState(() => (this._lockedSeed = null));
    this._storeLockedSeed(null);
  }

  private _storeLockedSeed(seed: number | null): void {
    this._deps.storage
      .setLockedSeed(seed)
      .catch((error: unknown) => reportError('storing the locked seed', error));
  }

  /** "Copy prompt" in the details; the message does not wait for the copy. */
  copyPrompt(index: number): void {
    const item = this._history[index];
    if (!item) return;
    this._deps.clipboard
      .writeText(item.prompt)
      .catch((error: unknown) => reportError('copying the prompt', error));
    this.showMessage(PROMPT_COPIED_MESSAGE);
  }

  /** A thumbnail long press: flips the star, rewrites the starred folder, taps lightly. */
  toggleStar(index: number): void {
    const item = this._history[index];
    if (!item) return;
    this._setState(() => {
      item.starred = !item.starred;
      // Asked for before the screen redraws, so the folder's rewrite runs beside the redraw.
      void this._saveStarredMeta(item);
      this._recent
        .setStarred(item.bytes, item.starred)
        .catch((error: unknown) => reportError('marking a recent picture starred', error));
    });
    this._deps.haptics.lightTap().catch((error: unknown) => reportError('haptic tap', error));
  }

  /** One movement of a watermark drag by (dx, dy) in a region `width` by `height`. */
  dragWatermark(dx: number, dy: number, width: number, height: number): void {
    const pos = draggedWatermark(this._watermarkPos, dx, dy, width, height);
    this._setState(() => (this._watermarkPos = pos));
  }

  /** Where the watermark is drawn in a region `width` by `height`. */
  watermarkPosition(width: number, height: number): Point {
    return watermarkDrawnAt(this._watermarkPos, width, height);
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

  // ---- image export and messages ----

  /** Writes the shown image to the device's storage and says where. */
  saveImage(): Promise<void> {
    return saveShownImage(this._exportTarget, this._deps);
  }

  /** Hands the shown image to the system share sheet. */
  shareImage(): Promise<void> {
    return shareShownImage(this._exportTarget, this._deps);
  }

  // ---- the starred folder ----

  /** The starred folder, created when missing. */
  _starredDir(): Promise<string> {
    return this._starred._starredDir();
  }

  /**
   * Rewrites the starred folder as stored, with `changed`'s star (and those
   * of earlier toggles not yet written) as it is when the rewrite begins.
   * A star the rewrite could not write is taken back, and a message says why.
   */
  async _saveStarredMeta(changed: HistoryItem | null = null): Promise<void> {
    try {
      await this._starred.save(changed, () => this._history);
      // Stars the folder no longer holds (its data cleared from outside) go too.
      if (!this._starred.accountsFor(this._history)) await this._reloadStarred();
    } catch (error) {
      reportError('rewriting the starred folder', error);
      // Toggles that shared the rewrite share its failure: one message.
      if (error === this._lastStarFailure) return;
      this._lastStarFailure = error;
      // The message's redraw shows the stars taken back too.
      if (this._shown) this.showMessage(starFailureMessage(error));
      else this._setState(() => undefined);
    }
  }

  /** Appends the starred images to the history, then shows the last item of the history. */
  async _loadStarred(): Promise<void> {
    const { complete, damaged } = await this._starred.load((item) => {
      this._loadedStarred.add(item);
      this._history.push(item);
    });
    if (damaged && this._shown) this.showMessage(STARRED_DAMAGED_MESSAGE);
    if (!complete || this._history.length === 0 || !this._shown) return;
    const last = this._history.length - 1;
    this._show(last);
  }

  // ---- the recent folder ----

  private _readKeepRecent(): Promise<boolean> {
    return this._deps.storage.getKeepRecent().then(
      (keep) => {
        if (!keep) this._setState(() => (this.keepRecentOn = false));
        return keep;
      },
      (error: unknown) => {
        reportError('reading the recent-pictures switch', error);
        return true;
      },
    );
  }

  /** Keeps a new picture on the device, when the switch says so. */
  private async _keepPicture(item: HistoryItem): Promise<void> {
    if (!(await this._keepRecent)) return;
    try {
      const { kept, removedForSpace } = await this._recent.keep(item, Date.now());
      if (removedForSpace > 0) this.showMessage(storageShortMessage(removedForSpace));
      if (kept && !this._persistAsked) {
        this._persistAsked = true;
        void this._deps.storagePersistence.persist();
      }
    } catch (error) {
      reportError('keeping a recent picture', error);
    }
  }

  /**
   * Puts the kept pictures back into the history, oldest first, after the
   * starred ones: a starred one takes its place among them, once.
   */
  _loadRecent(): Promise<void> {
    this._recentLoad ??= this._readRecent();
    return this._recentLoad;
  }

  private async _readRecent(): Promise<void> {
    try {
      if (!(await this._keepRecent)) return;
      const records = await this._recent.records();
      if (records.length === 0) return;
      const starred = [...this._loadedStarred];
      const hashes = new Map<HistoryItem, Promise<string>>();
      const taken = new Set<HistoryItem>();
      const kept: Array<{ item: HistoryItem; replaces: HistoryItem | null }> = [];
      // Pictures are read a few ahead, but taken in order.
      const reads = records.map((record) => ({
        record,
        bytes: null as Promise<Uint8Array | null> | null,
      }));
      const readAt = (k: number) => {
        const entry = reads[k];
        if (entry && !entry.bytes) entry.bytes = this._recent.readPicture(entry.record);
      };
      for (let k = 0; k < reads.length; k++) {
        for (let ahead = k; ahead < k + 8; ahead++) readAt(ahead);
        const { record, bytes: read } = reads[k]!;
        const bytes = await read;
        if (!bytes) continue;
        const copy = await findStarredCopy(record, starred, hashes, taken);
        if (copy) {
          taken.add(copy);
          this._recent.adopt(record, copy.bytes, copy.starred);
          const item: HistoryItem = { ...copy, seed: record.seed, createdAt: record.time };
          this._loadedStarred.add(item);
          kept.push({ item, replaces: copy });
        } else {
          this._recent.adopt(record, bytes, false);
          kept.push({ item: keptItem({ record, bytes }), replaces: null });
        }
      }
      if (!this._shown || kept.length === 0) return;
      this._setState(() => {
        const madeNow = this._history.some((i) => !this._loadedStarred.has(i));
        const merged = mergedHistory(this._history, this._loadedStarred, kept);
        this._history.splice(0, this._history.length, ...merged);
        const shown = this._history.findIndex((i) => i.bytes === this._currentImage);
        this._historyIndex = madeNow && shown >= 0 ? shown : this._history.length - 1;
        this._currentImage = this._history[this._historyIndex]?.bytes ?? null;
      });
    } catch (error) {
      reportError('loading the recent folder', error);
    }
  }

  /** How many unstarred pictures are kept: the number "Clear recent pictures" removes. */
  recentCount(): Promise<number> {
    return this._recent.unstarredCount();
  }

  /** "Clear recent pictures": the kept unstarred pictures go; the strip of this run stays. */
  clearRecent(): Promise<void> {
    return this._recent.clear(false);
  }

  /** The "Keep recent pictures" switch: off keeps nothing new and removes what is kept. */
  setKeepRecent(keep: boolean): Promise<void> {
    this._keepRecent = Promise.resolve(keep);
    this._setState(() => (this.keepRecentOn = keep));
    return keep ? Promise.resolve() : this._recent.clear(true);
  }

  /** The starred folder changed under this screen (another tab, mostly): the stars follow it. */
  async _reloadStarred(): Promise<void> {
    const wasEmpty = this._history.length === 0;
    const changed = await this._starred.reload(
      () => this._history,
      (item) => this._history.push(item),
    );
    if (!changed || !this._shown) return;
    if (wasEmpty && this._history.length > 0) this._show(this._history.length - 1);
    else this._setState(() => undefined);
  }
}
