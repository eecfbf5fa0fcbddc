import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInAddress } from '../src/screens/auth_screen/redirect_key';
import { refusalGuidance } from '../src/screens/generator_screen/refusal_guidance';
import {
  createApiClient,
  FALLBACK_MODELS,
  percentEncode,
  SAFETY_PREFIX,
  type ApiDeps,
  type ApiService,
  type GenerateImageRequest,
} from '../src/services/api_service';
import { HttpStatusError } from '../src/services/app_error';
import { modelInfoFrom } from '../src/services/model_info';
import { createStorageService, type StorageService } from '../src/services/storage_service';
import {
  rewritePrompt,
  startStandIn,
  type Scenarios,
  type StandIn,
} from '../tools/stand-in/server';
import { MemorySecureStore } from './fakes/memory_secure_store';

// The app against the service as it answers today: keys required for pictures,
// namespaced model names, video and audio models in the list, paid-only models.

let standIn: StandIn;
const ACCOUNT = 'https://account.example';
let storage: StorageService;
let api: ApiService;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, profile: 'current' });
});
afterAll(() => standIn.close());

// Several cases count requests exactly or compare the whole list of them, so each must start from
// an empty record. The store is made before the client and starts without a key; a case that needs
// one stores it itself.
beforeEach(() => {
  standIn.reset();
  storage = createStorageService({ store: new MemorySecureStore() });
  configureApi();
});

/**
 * Replaces the shared client, and with it whatever the old one had learned, such as a refused
 * rewrite model. The patch is spread last so that it wins over the defaults. apiKey reads the
 * storage variable at each call, so a key stored after the client was made is still used.
 */
function configureApi(patch: Partial<ApiDeps> = {}) {
  api = createApiClient({
    fetch,
    baseUrl: standIn.url,
    domain: '127.0.0.1',
    apiKey: () => storage.getApiKey(),
    ...patch,
  });
}

const request = (patch: Partial<GenerateImageRequest> = {}): GenerateImageRequest => ({
  prompt: 'a lighthouse at dusk',
  model: 'flux',
  ratio: '1:1',
  enhance: false,
  ...patch,
});

/**
 * The model list lives under the same '/image/' prefix as the pictures, so it is taken out here;
 * otherwise the last entry could be a list request.
 */
const imageRequests = () =>
  standIn.requests.filter((r) => r.path.startsWith('/image/') && r.path !== '/image/models');
const rewriteRequests = () => standIn.requests.filter((r) => r.path === '/v1/chat/completions');

/**
 * Turns a rejection into a plain value, so that a case can make several checks on the same error.
 */
async function failureOf(patch: Partial<GenerateImageRequest> = {}): Promise<unknown> {
  return api.generateImage(request(patch)).then(
    () => {
      // Thrown from the first handler of then, this is not caught by the second one beside it, so
      // an unexpected success fails the test instead of being returned as the failure.
      throw new Error('the image request did not fail');
    },
    (error: unknown) => error,
  );
}

describe('a refused picture', () => {
  it.each<
    [
      string,
      { key?: string; model?: string; image?: Scenarios['image'] },
      { status: number; serviceMessage: string; retryAfterSeconds: number | null },
      string,
    ]
  >([
    [
      'no key',
      {},
      {
        status: 401,
        serviceMessage: 'Authentication required. Send an API key in the Authorization header.',
        retryAfterSeconds: null,
      },
      'connect',
    ],
    [
      'an expired key',
      { key: 'sk_expired_demo' },
      {
        status: 401,
        serviceMessage: 'Invalid API key: it has expired or been revoked.',
        retryAfterSeconds: null,
      },
      'reconnect',
    ],
    [
      'a publishable app key pasted as the key',
      { key: 'pk_demo' },
      {
        status: 401,
        serviceMessage:
          'Invalid API key: a publishable key (pk_) cannot generate; use a secret key (sk_).',
        retryAfterSeconds: null,
      },
      'reconnect',
    ],
    [
      'an empty balance',
      { key: 'sk_nobalance_demo' },
      {
        status: 402,
        serviceMessage: 'Insufficient balance. Top up your account to continue.',
        retryAfterSeconds: null,
      },
      'account',
    ],
    [
      'a paid-only model on a free balance',
      { key: 'sk_demo', model: 'gptimage' },
      {
        status: 403,
        serviceMessage: 'This model needs a paid balance; free balance cannot be spent on it.',
        retryAfterSeconds: null,
      },
      'none',
    ],
    [
      'an unknown model',
      { key: 'sk_demo', model: 'turbo' },
      { status: 400, serviceMessage: 'Model "turbo" is not available', retryAfterSeconds: null },
      'none',
    ],
    [
      'a model that makes no pictures',
      { key: 'sk_demo', model: 'veo' },
      { status: 400, serviceMessage: 'Model "veo" does not make images', retryAfterSeconds: null },
      'none',
    ],
    [
      'a rate limit',
      { key: 'sk_demo', image: { status: 429 } },
      {
        status: 429,
        serviceMessage: 'Rate limit reached. Retry after 30 seconds.',
        retryAfterSeconds: 30,
      },
      'none',
    ],
    [
      'a rate limit with a delay of its own',
      { key: 'sk_demo', image: { status: 429, retryAfter: 5 } },
      {
        status: 429,
        serviceMessage: 'Rate limit reached. Retry after 5 seconds.',
        retryAfterSeconds: 5,
      },
      'none',
    ],
  ])('with %s', async (_name, given, carried, action) => {
    if (given.key) await storage.setApiKey(given.key);
    if (given.image) standIn.setScenarios({ image: given.image });
    const failure = await failureOf(given.model ? { model: given.model } : {});
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ kind: 'status', ...carried });
    // The error line keeps its old words; the way out comes beside it.
    expect(String(failure)).toBe(`Exception: Image generation failed (${carried.status})`);
    // The second argument says whether a key was in use, which the error does not tell: a 401
    // leads to 'connect' without a key and to 'reconnect' with one.
    expect(refusalGuidance(failure, given.key !== undefined, ACCOUNT)?.action.kind).toBe(action);
  });
});

describe("the words for today's refusals", () => {
  // The third column lists only the fields that matter to a row. The status alone does not choose
  // the words: a 400 with content_blocked asks for a rewording, while a 400 with BAD_REQUEST
  // repeats the service's message and suggests another model. A known delay is put in as a number,
  // 20 giving 'in 20 seconds', and a null one becomes 'in a moment'.
  it.each<[string, { model?: string; image: Scenarios['image'] }, object, string]>([
    [
      'a prompt the safety filter blocked',
      { image: 'content-blocked' },
      { status: 400, serviceCode: 'content_blocked' },
      "The service's safety filter refused this prompt. Try rewording it.",
    ],
    [
      "a prompt against the image provider's policy",
      { image: 'policy-violation' },
      { status: 422, serviceCode: 'content_policy_violation' },
      "The service's safety filter refused this prompt. Try rewording it.",
    ],
    [
      'a busy service that says when to come back',
      { image: { status: 503, retryAfter: 20 } },
      { status: 503, retryAfterSeconds: 20 },
      'The service is busy. Try again in 20 seconds.',
    ],
    [
      'a busy service that does not say',
      { image: { status: 503 } },
      { status: 503, retryAfterSeconds: null },
      'The service is busy. Try again in a moment.',
    ],
    [
      'a failed image provider',
      { image: { status: 502 } },
      { status: 502, serviceCode: 'BAD_GATEWAY' },
      'The image provider failed. Try again.',
    ],
    [
      'a rate limit',
      { image: { status: 429, retryAfter: 5 } },
      { status: 429, retryAfterSeconds: 5, serviceCode: null },
      'Too many requests. Try again in 5 seconds.',
    ],
    [
      "an unknown model, in the service's words",
      { model: 'turbo', image: 'ok' },
      { status: 400, serviceCode: 'BAD_REQUEST' },
      'The service did not accept the request: Model "turbo" is not available. Try another model.',
    ],
  ])('for %s', async (_name, given, carried, text) => {
    // The key is stored in every row, so that no row is refused for the lack of one before its own
    // scenario or model comes into play.
    await storage.setApiKey('sk_demo');
    standIn.setScenarios({ image: given.image });
    const failure = await failureOf(given.model ? { model: given.model } : {});
    expect(failure).toMatchObject({ kind: 'status', ...carried });
    expect(refusalGuidance(failure, true, ACCOUNT)?.text).toBe(text);
  });
});

describe('a picture asked for without a key', () => {
  // The last column is the full list of answers reported to onKeylessPicture. Only a picture
  // served or refused for want of a key is reported: a 503 says nothing about keys, and a request
  // made with a key, even an expired one, is not keyless.
  it.each<[string, 'classic' | 'current', string | null, Scenarios['image'], string[]]>([
    ["refused on today's service", 'current', null, 'ok', ['refused']],
    ['refused with an empty key stored', 'current', '', 'ok', ['refused']],
    ['served on the classic service', 'classic', null, 'ok', ['served']],
    ['failing otherwise says nothing', 'classic', null, { status: 503 }, []],
    ['with a key, says nothing', 'current', 'sk_expired_demo', 'ok', []],
  ])('%s', async (_name, profile, key, image, told) => {
    standIn.setProfile(profile);
    standIn.setScenarios({ image });
    // Compared with null and not tested for truth, so that the row with an empty key really stores
    // it.
    if (key !== null) await storage.setApiKey(key);
    const answers: string[] = [];
    // The callback can only be given when a client is made, so the one from beforeEach is replaced
    // before the picture is asked for.
    configureApi({ onKeylessPicture: (answer) => answers.push(answer) });
    // Some rows are meant to be refused; the rejection is swallowed because only the reported
    // answers are checked.
    await api.generateImage(request()).catch(() => undefined);
    expect(answers).toEqual(told);
  });
});

describe('the model list', () => {
  // No key is stored here, and the paid-only model is still offered; the next case shows it
  // dropped once a key without paid balance is known.
  it('offers only the models that make pictures, by the names the service gives', async () => {
    expect(await api.fetchModels()).toEqual([
      'black-forest-labs/flux.1-schnell',
      'openai/gpt-image-1',
      'tongyi-mai/z-image-turbo',
      'nvidia/sana-sprint',
      'black-forest-labs/flux.1-kontext',
    ]);
  });

  it('leaves out the paid-only models for a key without paid balance, and not for one with', async () => {
    await storage.setApiKey('sk_demo');
    expect(await api.fetchModels()).not.toContain('openai/gpt-image-1');
    expect(api.describeModels().some((m) => m.paidOnly)).toBe(false);
    await storage.setApiKey('sk_paid_demo');
    // The list held so far was fetched with the other key, so it is dropped before asking again.
    api.resetModelCache();
    expect(await api.fetchModels()).toContain('openai/gpt-image-1');
  });

  it('describes each model it offers, from the same reply', async () => {
    const ids = await api.fetchModels();
    const described = api.describeModels();
    expect(described.map((m) => m.id)).toEqual(ids);
    expect(described.map((m) => [m.label, m.shortName, m.paidOnly])).toEqual([
      ['FLUX.1 [schnell]', 'flux', false],
      ['GPT Image 1', 'gptimage', true],
      ['zimage', 'zimage', false],
      ['sana-sprint', 'sana-sprint', false],
      ['FLUX.1 Kontext', 'kontext', false],
    ]);
    expect(described[0]).toMatchObject({
      aliases: ['flux'],
      description: 'Fast, good all-round pictures',
    });
    // describeModels is synchronous and works from the reply fetchModels already received, so the
    // two together cost one request.
    expect(standIn.requests.filter((r) => r.path === '/image/models')).toHaveLength(1);
  });

  // Goes through three states: nothing fetched yet, a fetched list of five, and a reset followed
  // by a failing fetch. In the last, fetchModels resolves with the fallback list and does not
  // reject, and the five earlier descriptions must not linger.
  it('describes the fallback list plainly when the list cannot be had, and forgets on reset', async () => {
    expect(api.describeModels()).toEqual(FALLBACK_MODELS.map(modelInfoFrom));
    await api.fetchModels();
    expect(api.describeModels()).toHaveLength(5);
    api.resetModelCache();
    standIn.setScenarios({ models: { status: 503 } });
    expect(await api.fetchModels()).toEqual(FALLBACK_MODELS);
    expect(api.describeModels()).toEqual(FALLBACK_MODELS.map(modelInfoFrom));
  });

  it('sends a listed id as it is, and the service draws it', async () => {
    await storage.setApiKey('sk_demo');
    const [first] = await api.fetchModels();
    // The '' only satisfies the type of a possibly missing element; if it were ever used, the
    // check on the query below would fail.
    await api.generateImage(request({ model: first ?? '' }));
    expect(imageRequests().at(-1)?.query).toContainEqual([
      'model',
      'black-forest-labs/flux.1-schnell',
    ]);
    expect(imageRequests().at(-1)?.reply?.status).toBe(200);
  });
});

describe('a good key', () => {
  // Runs after the outer beforeEach, which has just made the store this key goes into. The promise
  // is returned so that the case waits for the write; a case may then store another key over it.
  beforeEach(() => storage.setApiKey('sk_demo'));

  // Pairs the model asked for with the status answered, in the order the requests arrived, so one
  // comparison shows both the choice of model and any retry.
  const rewriteModels = () =>
    rewriteRequests().map((r) => [
      (JSON.parse(r.body ?? '{}') as { model?: string }).model,
      r.reply?.status,
    ]);

  it('has the prompt rewritten by the free model once "mistral" is refused, and keeps to it', async () => {
    const bytes = await api.generateImage(request());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that real picture data came back.
    expect(bytes.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(rewriteModels()).toEqual([
      ['mistral', 403],
      ['openai', 200],
    ]);
    expect(imageRequests().at(-1)?.path).toBe(
      '/image/' + percentEncode(`${SAFETY_PREFIX}${rewritePrompt('a lighthouse at dusk')}`),
    );

    await api.generateImage(request({ prompt: 'a fox' }));
    // The first picture made two rewrite requests, and slice(2) skips them. The second adds just
    // one, to 'openai'; a client that had forgotten the refusal would ask 'mistral' again first.
    expect(rewriteModels().slice(2)).toEqual([['openai', 200]]);
    expect(imageRequests().at(-1)?.path).toBe(
      '/image/' + percentEncode(`${SAFETY_PREFIX}${rewritePrompt('a fox')}`),
    );
  });

  // The switch to the free model is remembered by the client, not by the store: a new client over
  // the same storage starts again with 'mistral', which makes four requests for two pictures.
  it('asks for the configured model again in a client of its own', async () => {
    await api.generateImage(request());
    configureApi();
    await api.generateImage(request());
    expect(rewriteModels().map(([model]) => model)).toEqual([
      'mistral',
      'openai',
      'mistral',
      'openai',
    ]);
  });

  it('keeps "mistral" where the service accepts it', async () => {
    await storage.setApiKey('sk_paid_demo');
    await api.generateImage(request());
    await api.generateImage(request());
    expect(rewriteModels()).toEqual([
      ['mistral', 200],
      ['mistral', 200],
    ]);
  });

  // A failed rewrite does not stop the picture: its request still goes out, with the safety prefix
  // before the typed words. The catch is there because this key has no balance, so the picture is
  // refused with 402 as well.
  it('sends the prompt as typed when the free model fails too', async () => {
    await storage.setApiKey('sk_nobalance_demo');
    await api.generateImage(request()).catch(() => undefined);
    expect(rewriteModels()).toEqual([
      ['mistral', 402],
      ['openai', 402],
    ]);
    expect(imageRequests().at(-1)?.path).toBe(
      '/image/' + percentEncode(`${SAFETY_PREFIX}a lighthouse at dusk`),
    );
  });

  it('gets the prompt rewritten by a rewrite model the service offers for free', async () => {
    configureApi({ rewriteModel: 'openai' });
    await api.generateImage(request());
    // Takes the first rewrite request, which shows that the configured model is asked straight
    // away and not after a refused 'mistral'.
    const [rewrite] = rewriteRequests();
    expect(JSON.parse(rewrite?.body ?? '{}')).toMatchObject({ model: 'openai' });
    expect(rewrite?.reply?.status).toBe(200);
    expect(imageRequests().at(-1)?.path).toBe(
      '/image/' + percentEncode(`${SAFETY_PREFIX}${rewritePrompt('a lighthouse at dusk')}`),
    );
  });

  it('sends the configured safe value', async () => {
    configureApi({ safeValue: 'false' });
    await api.generateImage(request());
    expect(imageRequests().at(-1)?.query).toContainEqual(['safe', 'false']);
  });
});

describe('the sign-in address', () => {
  const redirect = 'https://app.example';

  // The address is compared as a whole, which fixes the order of the parameters and the redirect
  // address going in unencoded. It is then fetched, to show that the page can read it and finds
  // the app's name from the key.
  it('names the app on the sign-in page by its publishable key', async () => {
    const address = signInAddress(`${standIn.url}/authorize`, redirect, 'pk_veltrano_images', 's1');
    expect(address).toBe(
      `${standIn.url}/authorize?redirect_url=https://app.example&client_id=pk_veltrano_images&state=s1`,
    );
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<strong>Veltrano Images</strong> wants to use');
  });

  // Without a key the client_id parameter disappears entirely, and the page falls back to 'An app'
  // in place of a name.
  it('is the plain one without an app key, and the page still signs in', async () => {
    const address = signInAddress(`${standIn.url}/authorize`, redirect, '', 's1');
    expect(address).toBe(`${standIn.url}/authorize?redirect_url=https://app.example&state=s1`);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('An app wants to use');
    // The state comes back with the key and with the refusal.
    expect(html).toContain('https://app.example#api_key=');
    // HTML source writes an ampersand as an entity; the link a browser follows carries a plain
    // &state=s1.
    expect(html).toContain('&amp;state=s1');
  });
});
