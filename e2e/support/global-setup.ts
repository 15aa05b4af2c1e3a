import { serveStatic } from '../../scripts/serve-static.mjs';
import { E2E_APP_PORT } from './ports';

/** Serves the e2e build of the client for every journey; stopped at the end. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await serveStatic({ root: 'dist-e2e', host: '127.0.0.1', port: E2E_APP_PORT });
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
  };
}
