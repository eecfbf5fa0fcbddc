import {
  createElement,
  lazy,
  StrictMode,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import {
  createPath,
  NavigationType,
  parsePath,
  Route,
  Router,
  Routes,
  type Location,
  type Navigator,
  type To,
} from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { AppDepsProvider, type AppDeps } from './app_context';
import {
  ACCOUNT_PAGE_URL,
  AUTH_PAGE_URL,
  authRedirectUrl,
  DONATION_LABEL,
  DONATION_URL,
  MAKER_NAME,
  MAKER_SITE_LABEL,
  MAKER_SITE_URL,
  POLLINATIONS_APP_KEY,
  POLLINATIONS_BASE_URL,
  POLLINATIONS_DOMAIN,
  REWRITE_MODEL,
  IMAGE_IDLE_TIMEOUT_MS,
  RIGHTS_YEAR,
  SAFE_VALUE,
  SERVICE_WEB_ADDRESS,
  WALLET_ADDRESS,
} from './config';
import { loadOnce } from './load_once';
import { platform } from './platform/platform';
import { ROUTE_AUTH, ROUTE_GENERATOR, ROUTE_HOME, screenAskedMark } from './routes';
import { SplashScreen } from './screens/splash_screen/splash_screen';
import type { AccountService } from './services/account_service';
import type { ApiService } from './services/api_service';
import type { ContentFilter } from './services/content_filter';
import { createStorageService } from './services/storage_service';
import { FreeTierRecord } from './services/free_tier_record';
import { reportError } from './report_error';
import { BackStack } from './ui/back_stack';
import { blurFocusedField } from './ui/blur_focus';

type ScreenModule = { default: ComponentType };

/**
 * A screen whose code loads apart from the first screen's, when it is first
 * asked for: `ready` loads it, once, and the router (below) waits for it
 * before it moves there, so the screen before stays up meanwhile.
 */
function separatelyLoaded(route: string, load: () => Promise<ScreenModule>) {
  const screen = loadOnce(() => {
    // When the route first asked for the screen: what its start is timed from.
    performance.mark(screenAskedMark(route));
    return load();
  });
  const ready = () => screen.load();
  // Drawn before its code is in only if that load failed: the error then shows as before.
  const Lazy = lazy(ready);
  function Screen() {
    const Loaded = screen.current?.default;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Screen, ready };
}

/**
 * The service client and the content filter, which only the generator calls:
 * they load with its screen, not before the splash and the connect screen.
 * The generator is drawn only once they are in (its `ready` waits for them).
 * The client is made once, as its code comes in, with the key read through `apiKey`.
 */
interface GeneratorServices {
  api: ApiService;
  contentFilter: typeof ContentFilter;
}
function generatorServicesLoader(apiKey: () => Promise<string | null>, freeTier: FreeTierRecord) {
  return loadOnce(() =>
    Promise.all([import('./services/api_service'), import('./services/content_filter')]).then(
      ([{ createApiClient }, { ContentFilter }]): GeneratorServices => ({
        api: createApiClient({
          fetch: (input, init) => globalThis.fetch(input, init),
          baseUrl: POLLINATIONS_BASE_URL,
          domain: POLLINATIONS_DOMAIN,
          rewriteModel: REWRITE_MODEL,
          imageIdleTimeoutMs: IMAGE_IDLE_TIMEOUT_MS,
          safeValue: SAFE_VALUE,
          apiKey,
          onKeylessPicture: (answer) =>
            answer === 'refused' ? freeTier.noteRefused() : freeTier.noteServed(),
        }),
        contentFilter: ContentFilter,
      }),
    ),
  );
}

/**
 * The account client, which the settings sheet, the generator's start and
 * the connect screen call: loaded on its first call, with the same address, domain and key as the
 * service client.
 */
function accountClientLoader(apiKey: () => Promise<string | null>) {
  const client = loadOnce(() =>
    import('./services/account_service').then(({ createAccountClient }) =>
      createAccountClient({
        fetch: (input, init) => globalThis.fetch(input, init),
        baseUrl: POLLINATIONS_BASE_URL,
        domain: POLLINATIONS_DOMAIN,
        apiKey,
      }),
    ),
  );
  return {
    readBalance: () => client.load().then((account) => account.readBalance()),
    readKey: () => client.load().then((account) => account.readKey()),
    checkKey: (key: string) => client.load().then((account) => account.checkKey(key)),
  } satisfies AccountService;
}

// With what the connect screen's last line says, so that it is drawn with it in place.
const authScreen = separatelyLoaded(ROUTE_AUTH, () =>
  Promise.all([import('./screens/auth_screen/auth_screen'), freeTier.load()]).then(
    ([screen]) => screen,
  ),
);
const generatorScreen = separatelyLoaded(ROUTE_GENERATOR, () =>
  Promise.all([
    import('./screens/generator_screen/generator_screen'),
    generatorServices.load(),
  ]).then(([screen]) => screen),
);
const AuthScreen = authScreen.Screen;
const GeneratorScreen = generatorScreen.Screen;
const screenLoads: ReadonlyMap<string, () => Promise<unknown>> = new Map([
  [ROUTE_AUTH, authScreen.ready],
  [ROUTE_GENERATOR, generatorScreen.ready],
]);

/**
 * A memory router, because the app always starts on the splash screen
 * whatever the address. A move waits for the next screen's code, with the
 * screen before still up, and then draws the next screen in one go: a
 * transition would keep the screen before up too, but draw the next one in
 * slices with the browser's other work between them, which on a slow phone
 * takes half as long again.
 */
function ScreenRouter({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ location: Location; action: NavigationType }>(() => ({
    location: { pathname: ROUTE_HOME, search: '', hash: '', state: null, key: 'default' },
    action: NavigationType.Pop,
  }));
  const navigator = useMemo<Navigator>(() => {
    let moves = 0;
    const move = (to: To, state: unknown, action: NavigationType) => {
      const path = typeof to === 'string' ? parsePath(to) : to;
      const location: Location = {
        pathname: path.pathname ?? ROUTE_HOME,
        search: path.search ?? '',
        hash: path.hash ?? '',
        state: state ?? null,
        key: String(++moves),
      };
      const load = screenLoads.get(location.pathname);
      const go = () => {
        // A later move wins, whichever screen's code comes in first.
        if (location.key === String(moves)) setShown({ location, action });
      };
      if (load) void load().then(go, go);
      else go();
    };
    return {
      createHref: (to) => (typeof to === 'string' ? to : createPath(to)),
      // The system back action goes through the back stack, not the router.
      go: () => undefined,
      push: (to, state) => move(to, state, NavigationType.Push),
      replace: (to, state) => move(to, state, NavigationType.Replace),
    };
  }, []);
  return (
    <Router location={shown.location} navigationType={shown.action} navigator={navigator}>
      {children}
    </Router>
  );
}
// Once the splash has been drawn and the page has a moment to spare.
const SCREENS_DOWNLOAD_AFTER_MS = 300;

/**
 * Downloads the other screens' files while the splash shows, without running
 * them: on a slow phone their parsing and start would take the splash's
 * fade, and the splash picks only one of them. The build lists the files in
 * the page; the development server has no such list and needs none.
 */
function downloadScreensAhead(): void {
  const listed = document.querySelector<HTMLMetaElement>('meta[name="later-screen-files"]');
  const files = listed?.content.split(' ').filter(Boolean) ?? [];
  if (files.length === 0) return;
  setTimeout(() => {
    for (const file of files) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = file;
      // Left in place, the link reads to the module loader as a preload under
      // way: it would then skip its own for that file and find the screen's
      // imports one after another, each a trip to the server.
      link.onload = link.onerror = () => link.remove();
      document.head.append(link);
    }
  }, SCREENS_DOWNLOAD_AFTER_MS);
}

// The services, made once for the process: the store service over the
// platform's store, and the service client over it when its code is in.
const storage = createStorageService({ store: platform.secureStore });
const freeTier = new FreeTierRecord(storage);
// A key that cannot be read is no key: the generator then says it runs on the free tier.
const readableKey = () =>
  storage.getApiKey().catch((error: unknown) => {
    reportError('reading the key for a request', error);
    return null;
  });
const generatorServices = generatorServicesLoader(readableKey, freeTier);
const account = accountClientLoader(readableKey);

function loadedGeneratorServices(): GeneratorServices {
  const services = generatorServices.current;
  if (!services) throw new Error("The generator's services are used before they loaded");
  return services;
}

/**
 * The composition root: the platform's facilities, the services made once
 * over them, and the build settings the screens use. Everything below
 * receives it through `AppDepsProvider`.
 */
function composeApp(): AppDeps {
  return {
    files: platform.files,
    savedImages: platform.savedImages,
    permissions: platform.permissions,
    shareSheet: platform.shareSheet,
    clipboard: platform.clipboard,
    haptics: platform.haptics,
    externalLinks: platform.externalLinks,
    signIn: platform.signIn,
    storagePersistence: platform.storagePersistence,
    tabs: platform.tabs,
    storage,
    // Made as they load (generatorServices), before the generator's first call.
    api: {
      fetchModels: () => loadedGeneratorServices().api.fetchModels(),
      generateImage: (request, options) =>
        loadedGeneratorServices().api.generateImage(request, options),
      resetModelCache: () => loadedGeneratorServices().api.resetModelCache(),
      describeModels: () => loadedGeneratorServices().api.describeModels(),
    },
    account,
    contentFilter: { check: (prompt) => loadedGeneratorServices().contentFilter.check(prompt) },
    freeTier,
    backStack: new BackStack(window),
    now: () => Date.now(),
    blurFocus: blurFocusedField,
    // The generator's own decoding code, loaded with it rather than before the first screen.
    decodesAsPicture: (bytes) =>
      import('./screens/generator_screen/pictures/picture_check').then((module) =>
        module.decodesAsPicture(bytes),
      ),
    config: {
      authPageUrl: AUTH_PAGE_URL,
      redirectUrl: authRedirectUrl(),
      accountPageUrl: ACCOUNT_PAGE_URL,
      appKey: POLLINATIONS_APP_KEY,
      serviceWebAddress: SERVICE_WEB_ADDRESS,
      makerName: MAKER_NAME,
      rightsYear: RIGHTS_YEAR,
      support: {
        donationUrl: DONATION_URL,
        donationLabel: DONATION_LABEL,
        walletAddress: WALLET_ADDRESS,
        siteUrl: MAKER_SITE_URL,
        siteLabel: MAKER_SITE_LABEL,
      },
    },
  };
}

/**
 * The root: one dark theme, the splash screen first, and the two named routes.
 * Every move between screens is a replacement and one screen shows at a
 * time, so the Ionic router's page transitions have nothing to do.
 */
export function VeltranoApp({ deps }: { deps: AppDeps }) {
  const screens = (
    <ScreenRouter>
      <Suspense fallback={null}>
        <Routes>
          <Route path={ROUTE_HOME} element={<SplashScreen />} />
          <Route path={ROUTE_AUTH} element={<AuthScreen />} />
          <Route path={ROUTE_GENERATOR} element={<GeneratorScreen />} />
        </Routes>
      </Suspense>
    </ScreenRouter>
  );
  // A bare ion-app: the generator's overlays, the one part that uses the UI
  // kit (ui/lazy_ionic), define it and set Ionic up; the screens need neither.
  return <AppDepsProvider deps={deps}>{createElement('ion-app', null, screens)}</AppDepsProvider>;
}

function main(): void {
  // A sign-in pop-up hands its address to the app that opened it and closes.
  if (platform.takeSignInRedirect()) {
    document.getElementById('boot-splash')?.remove();
    return;
  }
  // As setupIonicReact does: Ionic's structure styles know the custom-elements
  // build by this class.
  document.documentElement.classList.add('ion-ce');
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const deps = composeApp();
  createRoot(root).render(
    <StrictMode>
      <VeltranoApp deps={deps} />
    </StrictMode>,
  );
  downloadScreensAhead();
  platform.registerServiceWorker();
}

main();
