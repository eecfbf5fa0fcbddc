import { reportError } from '../../report_error';

// A script that never reports back (page gone, bridge missing) counts as absent.
const SCRIPT_RESULT_MS = 5000;
const SCRIPT_ID_FIELD = 'veltranoScriptId';

function newId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The plugin's `executeScript` returns nothing, so the script posts its value
 * back through the bridge the plugin injects into every page.
 */
function reportingScript(script: string, id: string): string {
  return `(function () {
  var value = null;
  try { value = (${script}); } catch (e) { value = null; }
  if (window.mobileApp && window.mobileApp.postMessage) {
    window.mobileApp.postMessage({ detail: { ${SCRIPT_ID_FIELD}: ${JSON.stringify(id)}, value: value === undefined ? null : value } });
  }
})();`;
}

/** Scripts run in the sign-in page, each answered by the message its page posts back. */
export class PageScripts {
  private readonly _waiters = new Map<string, (value: string) => void>();

  /** Runs `script` through `execute`; its value as text, or "null" when none comes. */
  run(script: string, execute: (code: string) => Promise<void>): Promise<string> {
    const id = newId();
    return new Promise<string>((resolve) => {
      const finish = (value: string): void => {
        clearTimeout(timer);
        this._waiters.delete(id);
        resolve(value);
      };
      const timer = setTimeout(() => finish('null'), SCRIPT_RESULT_MS);
      this._waiters.set(id, finish);
      execute(reportingScript(script, id)).catch((error: unknown) => {
        reportError('Running a script in the sign-in page', error);
        finish('null');
      });
    });
  }

  /** A message from the page: the value of one of our scripts, or someone else's. */
  onMessage(event: { detail?: Record<string, unknown> }): void {
    const id = event.detail?.[SCRIPT_ID_FIELD];
    if (typeof id !== 'string') return;
    const waiter = this._waiters.get(id);
    if (!waiter) return;
    this._waiters.delete(id);
    waiter(JSON.stringify(event.detail?.value) ?? 'null');
  }

  /** Every script still waiting gets "null". */
  cancelAll(): void {
    for (const waiter of [...this._waiters.values()]) waiter('null');
  }
}
