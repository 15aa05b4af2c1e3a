import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { dropReaderDataOnSignOut } from './app/app-services';
import { createAppServices } from './app/create-app-services';
import { registerAppWorker } from './app/app-worker';
import { exposeE2EHooks } from './app/e2e-hooks';
import { chooseLanguage, deviceLanguages, loadAppLocalizations } from './core/l10n/localizations';
import { PagoraApp } from './app/pagora-app';
import { installNativeBackButton } from './platform/back-button/native';

async function main(): Promise<void> {
  // 1. The platform link: in the Android app the back button walks the
  // app's pages (plugins themselves register with Capacitor on import).
  installNativeBackButton();
  // 2. One set of services for the whole run.
  const services = createAppServices();
  // 3–4. Restore the stored token before anything is drawn, so the first frame
  // (guard, sign-in prompts) already knows whether someone is signed in.
  // The device language's texts only (the other table loads if the device switches), in parallel.
  await Promise.all([services.authRepository._ready, loadAppLocalizations(chooseLanguage(deviceLanguages()))]);
  dropReaderDataOnSignOut(services);
  if (import.meta.env.VITE_PAGORA_E2E === '1') exposeE2EHooks(services);
  // 5. Start the UI.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <PagoraApp services={services} />
    </StrictMode>,
  );
  // 6. The caching worker (offline shell, cover images) once the page has loaded and the
  // main thread is idle: its install downloads the whole shell and must not compete with the first screen.
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(registerAppWorker, { timeout: 3000 })
      : setTimeout(registerAppWorker, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

void main();
