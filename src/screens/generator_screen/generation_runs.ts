import { errorText, NotImageError, UNEXPECTED_RESPONSE_MESSAGE } from '../../services/app_error';
import { timeSeed } from '../../services/api_service';
import type { HistoryItem } from '../../services/history_item';
import type { GeneratorDeps } from './generator_deps';
import type { GeneratorFields } from './generator_fields';
import { newHistoryItem } from './history_operations';
import { refusalGuidance } from './refusal_guidance';
import { combinedNegativePrompt, combinedStylePrompt, styleCatalogue } from './style_prompts';
import { EMPTY_PROMPT_MESSAGE } from './generator_texts';

/** What a generation reads and changes on the screen's state. */
export interface GenerationHost {
  readonly fields: GeneratorFields;
  readonly deps: GeneratorDeps;
  /** Applies one change to the fields and notifies once. */
  change(change: () => void): void;
  /** A new picture is in the history: it may be kept on the device. */
  made(item: HistoryItem): void;
}

/** The generations in flight, one controller each: Cancel stops them all. */
export class GenerationRuns {
  private readonly _inFlight = new Set<AbortController>();

  constructor(private readonly _host: GenerationHost) {}

  /** Runs one generation. It does not wait for one already in flight: each ends on its own. */
  async run(): Promise<void> {
    const { fields, deps } = this._host;
    const prompt = fields._promptController.text.trim();
    if (!prompt) {
      this.setError(EMPTY_PROMPT_MESSAGE);
      return;
    }
    const refusal = deps.contentFilter.check(prompt);
    if (refusal !== null) {
      this.setError(refusal);
      return;
    }
    deps.blurFocus();
    this._host.change(() => {
      fields._isGenerating = true;
      fields._error = null;
      fields._guidance = null;
    });
    const controller = new AbortController();
    this._inFlight.add(controller);
    try {
      if (fields._selectedStyles.size > 0) await styleCatalogue.load();
      const stylePrompt = combinedStylePrompt(fields._selectedStyles) || null;
      const negativePrompt =
        combinedNegativePrompt(fields._selectedStyles, fields._negPromptController.text) || null;
      const seed = fields._lockedSeed ?? timeSeed(deps.now());
      const bytes = await deps.api.generateImage(
        {
          prompt,
          model: fields._selectedModel,
          ratio: fields._selectedRatio,
          enhance: fields._enhance,
          stylePrompt,
          negativePrompt,
          seed,
        },
        { signal: controller.signal },
      );
      // Bytes that are no picture would be a broken item that can be starred and saved.
      const isPicture = await deps.decodesAsPicture(bytes);
      controller.signal.throwIfAborted();
      if (!isPicture) throw new NotImageError(UNEXPECTED_RESPONSE_MESSAGE, '');
      // The item records the settings as they are now: changes made during the request count.
      const item = newHistoryItem(bytes, prompt, fields, { seed, createdAt: deps.now() });
      this._host.change(() => {
        fields._history.push(item);
        fields._historyIndex = fields._history.length - 1;
        fields._currentImage = bytes;
        fields._isGenerating = false;
      });
      this._host.made(item);
    } catch (error) {
      // A cancelled generation leaves nothing behind: no item, no error line.
      if (controller.signal.aborted) return;
      const guidance = refusalGuidance(error, fields._hasApiKey, deps.config.accountPageUrl);
      this._host.change(() => {
        fields._error = errorText(error);
        fields._guidance = guidance;
        fields._isGenerating = false;
      });
    } finally {
      this._inFlight.delete(controller);
    }
  }

  /** Stops every generation in flight; the Generate button comes back at once. */
  cancelAll(): void {
    if (this._inFlight.size === 0) return;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
    this._host.change(() => (this._host.fields._isGenerating = false));
  }

  // A message of the app's own needs no guidance; one left from a failed request would mislead.
  setError(text: string): void {
    const { fields } = this._host;
    this._host.change(() => {
      fields._error = text;
      fields._guidance = null;
    });
  }
}
