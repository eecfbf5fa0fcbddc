import type { BackEntries } from '../../ui/back_stack';
import { BackEntry } from './back_entry';
import { EditableText } from './editable_text';
import { GeneratorFields } from './generator_fields';
import type { EditorAnswer, EditorKind, Overlay, OverlayKind } from './overlay';

/** How long a transient message stays when its sender names no time. */
export const MESSAGE_MS = 4000;

/**
 * What opens over the generator screen (the editors, the sheets, the dialog
 * and the full-screen view), the transient messages at its foot and the
 * route that replaces it. An open overlay holds one back entry, so that the
 * system back action closes it.
 */
export abstract class GeneratorOverlayState extends GeneratorFields {
  private readonly _backEntry: BackEntry;
  private _openings = 0;
  private _messages = 0;

  constructor(backStack: BackEntries) {
    super();
    this._backEntry = new BackEntry(backStack, () => {
      const open = this.overlay;
      // The details close first; the picture stays full screen.
      if (open?.kind === 'fullscreen' && open.details) {
        this.closeDetails();
        this._backEntry.hold();
      } else if (open) this.closeOverlay(open.kind);
    });
  }

  /** Runs one generation: what the prompt editor's "Generate" asks for. */
  abstract generate(): Promise<void>;

  /** Takes the back entry off: the screen is gone. */
  protected _releaseOverlays(): void {
    this._backEntry.drop();
  }

  showSettings(): void {
    this._open({ kind: 'settings' });
  }

  showModelPicker(): void {
    this._open({ kind: 'models' });
  }

  showStylePicker(): void {
    this._open({ kind: 'styles' });
  }

  /**
   * Shows the image on display alone, full screen, and goes on showing the
   * one on display as a fling there changes it; nothing when none is shown.
   */
  openFullscreen(): void {
    if (this._currentImage === null) return;
    this._open({ kind: 'fullscreen', details: false });
  }

  /** Opens the details of the picture on show over the full-screen view. */
  openDetails(): void {
    if (this.overlay?.kind !== 'fullscreen') return;
    this._setState(() => (this.overlay = { kind: 'fullscreen', details: true }));
  }

  /** Closes the details; the full-screen view stays. */
  closeDetails(): void {
    if (this.overlay?.kind !== 'fullscreen' || !this.overlay.details) return;
    this._setState(() => (this.overlay = { kind: 'fullscreen', details: false }));
  }

  /** Opens the prompt editor on a fresh copy of the prompt. */
  openPromptEditor(): void {
    this._openEditor('prompt', this._promptController.text);
  }

  /** Opens the negative-prompt editor on a fresh copy of the negative prompt. */
  openNegPromptEditor(): void {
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
    this._backEntry.drop();
    this._setState(() => {
      this.overlay = null;
      if (answer) target.text = answer.text;
    });
    if (answer?.generate && open.editor === 'prompt') void this.generate();
  }

  /** Inside a state change: what is open goes, with its back entry. */
  protected _closeOverlayInChange(): void {
    this._backEntry.drop();
    this.overlay = null;
  }

  /** What is open of `kind` closed; a late report never closes something newer. */
  closeOverlay(kind: OverlayKind): void {
    if (this.overlay?.kind !== kind) return;
    if (kind === 'editor') {
      this.closeEditor(null);
      return;
    }
    this._backEntry.drop();
    this._setState(() => (this.overlay = null));
  }

  private _open(next: Overlay): void {
    const before = this.overlay;
    if (before?.kind === 'editor') before.text.release();
    this._backEntry.hold();
    this._setState(() => (this.overlay = next));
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
}
