import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, Routes } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { takeSignInRedirect } from './platform/sign_in_redirect';
import { registerServiceWorker } from './platform/service_worker';
import { ROUTE_AUTH, ROUTE_GENERATOR, ROUTE_HOME } from './routes';
import { SplashScreen } from './screens/splash_screen/splash_screen';

// The first screen is the splash; the others load while it shows.
const AuthScreen = lazy(() => import('./screens/auth_screen/auth_screen'));
const GeneratorScreen = lazy(() => import('./screens/generator_screen/generator_screen'));

/**
 * The root: one dark theme, the splash screen first, and the two named routes.
 * A memory router, because the app always starts on the splash screen whatever
 * the address, and every move between screens is a replacement.
 */
export function VeltranoApp() {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[ROUTE_HOME]}>
        <Suspense fallback={null}>
          <Routes>
            <Route path={ROUTE_HOME} element={<SplashScreen />} />
            <Route path={ROUTE_AUTH} element={<AuthScreen />} />
            <Route path={ROUTE_GENERATOR} element={<GeneratorScreen />} />
          </Routes>
        </Suspense>
      </IonReactMemoryRouter>
    </IonApp>
  );
}

function main(): void {
  // A sign-in pop-up hands its address to the app that opened it and closes.
  if (takeSignInRedirect()) {
    document.getElementById('boot-splash')?.remove();
    return;
  }
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <VeltranoApp />
    </StrictMode>,
  );
  registerServiceWorker();
}

main();
