import { HttpStatusError } from './app_error';

/** The chat model today's service lets every account use, a free balance included. */
export const FREE_REWRITE_MODEL = 'openai';

// How the service refuses a model the account may not spend on: no balance, or paid-only.
const MODEL_REFUSED_STATUSES: ReadonlySet<number> = new Set([402, 403]);

/** Which chat model rewrites the prompt, for the life of one client. */
export interface RewriteModelChoice {
  /** The model the next rewrite asks for. */
  readonly current: string;
  /**
   * After a rewrite with `model` failed with `error`: the model to try once
   * more with, or null when a second try would fare no better.
   */
  afterFailure(model: string, error: unknown): string | null;
}

/**
 * The configured model first. Once the service has refused it for this
 * account, the free model, and that one for the rest of the run: asking
 * again would cost each picture a refused request first.
 */
export function createRewriteModelChoice(configured: string): RewriteModelChoice {
  let current = configured;
  return {
    get current() {
      return current;
    },
    afterFailure(model, error) {
      if (model === FREE_REWRITE_MODEL) return null;
      if (!(error instanceof HttpStatusError) || !MODEL_REFUSED_STATUSES.has(error.status)) {
        return null;
      }
      current = FREE_REWRITE_MODEL;
      return current;
    },
  };
}
