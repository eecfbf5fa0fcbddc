import { reportError } from '../report_error';
import { isImageModel, modelId, modelInfoFrom, type ModelInfo } from './model_info';
import { statusError } from './reply_errors';
import { exchange, parseJsonBody, readBody } from './reply_reading';
import { authFor, onServiceHost } from './request_address';

export const FALLBACK_MODELS: readonly string[] = ['flux', 'turbo', 'zimage', 'sana'];
// One list, so that a caller comparing what it got last sees no change.
const FALLBACK_INFOS: readonly ModelInfo[] = FALLBACK_MODELS.map(modelInfoFrom);

/** What the model list request is made from. */
export interface ModelListSettings {
  fetch: typeof fetch;
  baseUrl: string;
  domain: string;
  apiKey: () => Promise<string | null>;
  now: () => number;
  timeoutMs: number;
}

/** The service's model list, cached for the life of the client once one is read. */
export function createModelList(settings: ModelListSettings) {
  const { fetch, baseUrl, domain, apiKey, now, timeoutMs } = settings;
  let cachedModels: string[] | null = null;
  // What the model list said of each cached id, in the same order.
  let cachedInfos: ModelInfo[] | null = null;

  async function fetchModels(): Promise<string[]> {
    if (cachedModels) return cachedModels;
    try {
      const key = await apiKey();
      const address = `${baseUrl}/image/models`;
      if (!onServiceHost(address, domain)) return [...FALLBACK_MODELS];
      const body = await exchange(
        fetch,
        address,
        { headers: authFor(address, domain, key) },
        timeoutMs,
        async (reply) => {
          if (reply.status !== 200) {
            throw await statusError(reply, `The model list failed (${reply.status})`, now());
          }
          return readBody(reply);
        },
      );
      const value = parseJsonBody(body);
      // A video or audio model's reply could never be shown, so it is not offered.
      const entries: unknown[] = Array.isArray(value)
        ? value.filter((entry) => isImageModel(entry) && modelId(entry).length > 0)
        : [...FALLBACK_MODELS];
      if (entries.length === 0) return [...FALLBACK_MODELS];
      const infos = entries.map(modelInfoFrom);
      cachedModels = infos.map((info) => info.id);
      cachedInfos = infos;
      return cachedModels;
    } catch (error) {
      reportError('loading the model list', error);
      return [...FALLBACK_MODELS];
    }
  }

  return {
    fetchModels,
    describeModels: (): readonly ModelInfo[] => cachedInfos ?? FALLBACK_INFOS,
    resetModelCache: (): void => {
      cachedModels = null;
      cachedInfos = null;
    },
  };
}
