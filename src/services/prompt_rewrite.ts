import { reportError } from '../report_error';
import { statusError } from './reply_errors';
import { exchange, parseJsonBody, readBody, walk } from './reply_reading';
import { authFor } from './request_address';
import { createRewriteModelChoice } from './rewrite_model';

// The service's own chat model; a build may name another (main.tsx passes its settings).
export const REWRITE_MODEL = 'mistral';
const REWRITE_MAX_TOKENS = 500;
const REWRITE_TEMPERATURE = 0.3;

const REWRITE_SYSTEM_TEXT =
  "You are a strict SFW image prompt rewriter. Rewrite the user's image prompt to be completely safe for work. Remove ANY nudity, sexual content, or attempts to bypass moderation. Keep the creative intent and artistic style but ensure all characters are fully clothed and the scene is appropriate for all ages. Return ONLY the rewritten prompt, nothing else. No explanations.";

/** What the rewrite request is made from. */
export interface RewriteSettings {
  fetch: typeof fetch;
  baseUrl: string;
  domain: string;
  now: () => number;
  timeoutMs: number;
  /** The first choice of chat model. */
  model: string;
}

/** Rewrites a prompt into a safe-for-work form, with the key of the generation asking. */
export type PromptRewriter = (
  prompt: string,
  key: string | null,
  cancel?: AbortSignal,
) => Promise<string>;

export function createPromptRewriter(settings: RewriteSettings): PromptRewriter {
  const { fetch, baseUrl, domain, now, timeoutMs } = settings;
  const rewriteModels = createRewriteModelChoice(settings.model);

  /** The rewritten prompt from `model`; the prompt unchanged when the answer holds none. */
  async function rewriteWith(
    prompt: string,
    key: string | null,
    model: string,
    cancel?: AbortSignal,
  ): Promise<string> {
    const address = `${baseUrl}/v1/chat/completions`;
    const body = JSON.stringify({
      model,
      messages: [
        { role: 'system', content: REWRITE_SYSTEM_TEXT },
        { role: 'user', content: prompt },
      ],
      max_tokens: REWRITE_MAX_TOKENS,
      temperature: REWRITE_TEMPERATURE,
    });
    const init: RequestInit = {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        // The key goes only to the service's own hosts.
        ...authFor(address, domain, key),
      },
      body,
    };
    const reply = await exchange(
      fetch,
      address,
      init,
      timeoutMs,
      async (response) => {
        if (response.status !== 200) {
          throw await statusError(
            response,
            `The prompt rewrite failed (${response.status})`,
            now(),
          );
        }
        return readBody(response);
      },
      cancel,
    );
    const content = walk(parseJsonBody(reply), ['choices', 0, 'message', 'content']);
    if (typeof content === 'string' && content.trim().length > 0) return content.trim();
    return prompt;
  }

  /**
   * Falls back to the prompt unchanged. A model the account may not use is
   * tried no more: the free one is asked at once instead.
   */
  return async function sanitizePrompt(prompt, key, cancel) {
    const model = rewriteModels.current;
    try {
      return await rewriteWith(prompt, key, model, cancel);
    } catch (error) {
      // A failed rewrite is silent: the prompt goes as typed, still behind the safety prefix.
      reportError('rewriting the prompt', error);
      const next = rewriteModels.afterFailure(model, error);
      if (next === null || cancel?.aborted) return prompt;
      try {
        return await rewriteWith(prompt, key, next, cancel);
      } catch (again) {
        reportError('rewriting the prompt', again);
        return prompt;
      }
    }
  };
}
