import { reportError } from '../../report_error';
import { ROUTE_AUTH } from '../../routes';
import type { GeneratorDeps } from './generator_deps';
import { GeneratorControlSettings } from './control_settings';
import { flingTarget, restoreSettings } from './history_operations';
import {
  saveImage as saveShownImage,
  shareImage as shareShownImage,
  type ExportTarget,
} from '../../services/image_export/image_export';
import { selectedAfterList } from './model_list';
import { readKeyExpiryNotice } from './key_expiry_notice';
import { StarredHistory } from './starred_history';
import { restoredLockedSeed, storeLockedSeed } from './locked_seed';
import type { HistoryItem } from '../../services/history_item';
import { RecentHistory } from './recent_history';
import { GenerationRuns } from './generation_runs';
import { readStartSettings, SETTINGS_UNREADABLE_MESSAGE } from './start_reads';
import { PROMPT_COPIED_MESSAGE } from './generator_texts';

export {
  EMPTY_PROMPT_MESSAGE,
  PROMPT_COPIED_MESSAGE,
  storageShortMessage,
  stylesLabelFor,
} from './generator_texts';

/**
 * Everything the generator screen shows and does, what is open over it
 * included. Each operation that changes what is shown ends with exactly one
 * notification; the view redraws from the fields and answers through the
 * operations. The state never holds the view.
 */
export class GeneratorScreenState extends GeneratorControlSettings {
  private readonly _deps: GeneratorDeps;
  private readonly _starred: StarredHistory;
  private readonly _recent: RecentHistory;
  private readonly _runs: GenerationRuns;
  /** The "Keep recent pictures" switch as the settings sheet shows it. */
  keepRecentOn = true;
  // The items the starred load appended, to tell them from this run's pictures.
  private readonly _loadedStarred = new Set<HistoryItem>();
  private readonly _exportTarget: ExportTarget;
  private _started = false;
  private _startReads: Promise<void> = Promise.resolve();
  private _shown = false;
  private _stopListening: (() => void) | null = null;

  constructor(deps: GeneratorDeps) {
    super(deps.backStack);
    this._deps = deps;
    const host = {
      fields: this,
      deps,
      change: (change: () => void) => this._setState(change),
    };
    this._runs = new GenerationRuns({ ...host, made: (item) => void this._recent.keep(item) });
    const screen = {
      ...host,
      loadedStarred: this._loadedStarred,
      isShown: () => this._shown,
      showMessage: (text: string) => this.showMessage(text),
    };
    this._starred = new StarredHistory({ ...screen, show: (index) => this._show(index) });
    this._recent = new RecentHistory({
      ...screen,
      showKeepRecent: (keep) => this._setState(() => (this.keepRecentOn = keep)),
    });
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
    this._stopListening ??= this._starred.store.onOtherTabChange(() => void this._reloadStarred());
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

  /**
   * The start sequence: the four stored settings, applied in one change, then
   * the model list and the starred folder. A setting that cannot be read
   * counts as its default, and the user is told once.
   */
  private async _loadStartSettings(): Promise<void> {
    const settings = await readStartSettings(this._deps.storage);
    if (!this._shown) return;
    this._setState(() => {
      this._hasApiKey = settings.hasKey;
      this._safeMode = settings.safeMode;
      this._showNegPrompt = settings.showNegPrompt;
      this._showWatermark = settings.showWatermark;
    });
    if (settings.anyFailed) this.showMessage(SETTINGS_UNREADABLE_MESSAGE);
    void this.loadModels();
    if (settings.hasKey) void this._noticeKeyExpiry();
    // Read after the display settings: the recent folder is wanted only after the starred one.
    this._recent.readSwitch();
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
    const seed = await restoredLockedSeed(this._deps.storage, this._history);
    if (seed !== null && this._shown && this._lockedSeed === null) {
      this._setState(() => (this._lockedSeed = seed));
    }
  }

  /**
   * Once per start: a key that expires within a day, or has expired, is said
   * so beside the error line, unless a failure is already shown there.
   */
  private async _noticeKeyExpiry(): Promise<void> {
    const notice = await readKeyExpiryNotice(this._deps.account);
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

  // ---- generation ----

  /** Runs one generation. It does not wait for one already in flight: each ends on its own. */
  generate(): Promise<void> {
    return this._runs.run();
  }

  /** Stops every generation in flight; the Generate button comes back at once. */
  cancelGeneration(): void {
    this._runs.cancelAll();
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
    storeLockedSeed(this._deps.storage, seed);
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
      this._recent.store
        .setStarred(item.bytes, item.starred)
        .catch((error: unknown) => reportError('marking a recent picture starred', error));
    });
    this._deps.haptics.lightTap().catch((error: unknown) => reportError('haptic tap', error));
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
    return this._starred.store._starredDir();
  }

  /**
   * Rewrites the starred folder with `changed`'s star; a star that could not
   * be written is taken back, and a message says why.
   */
  _saveStarredMeta(changed: HistoryItem | null = null): Promise<void> {
    return this._starred.save(changed);
  }

  /** Appends the starred images to the history, then shows the last item of the history. */
  _loadStarred(): Promise<void> {
    return this._starred.load();
  }

  // ---- the recent folder ----

  /**
   * Puts the kept pictures back into the history, oldest first, after the
   * starred ones: a starred one takes its place among them, once.
   */
  _loadRecent(): Promise<void> {
    return this._recent.load();
  }

  /** How many unstarred pictures are kept: the number "Clear recent pictures" removes. */
  recentCount(): Promise<number> {
    return this._recent.store.unstarredCount();
  }

  /** "Clear recent pictures": the kept unstarred pictures go; the strip of this run stays. */
  clearRecent(): Promise<void> {
    return this._recent.store.clear(false);
  }

  /** The "Keep recent pictures" switch: off keeps nothing new and removes what is kept. */
  setKeepRecent(keep: boolean): Promise<void> {
    return this._recent.setKeep(keep);
  }

  /** The starred folder changed under this screen (another tab, mostly): the stars follow it. */
  _reloadStarred(): Promise<void> {
    return this._starred.reload();
  }
}
