import { describeModel, type ModelInfo } from '../../services/model_info';
import { stylesLabelFor } from './generator_texts';
import { modelOptionsFrom } from './model_list';
import { GeneratorOverlayState } from './overlay_state';
import { combinedNegativePrompt } from './style_prompts';
import { draggedWatermark, watermarkDrawnAt, type Point } from './watermark';

/**
 * The controls' plain settings and what they derive: each setter is one
 * change and one notification, and touches nothing beyond the fields.
 */
export abstract class GeneratorControlSettings extends GeneratorOverlayState {
  /** What the model list says of `id`, found by id or by alias; plain information otherwise. */
  describeModel(id: string): ModelInfo {
    return describeModel(this._modelInfo, id);
  }

  /** The model dialog's options: each entry of `_models` with what the list says of it. */
  modelOptions(): ModelInfo[] {
    return modelOptionsFrom(this._models, this._modelInfo);
  }

  /** The styles' negatives in selection order, then the user's own negative prompt. */
  get _combinedNegativePrompt(): string {
    return combinedNegativePrompt(this._selectedStyles, this._negPromptController.text);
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
}
