/** Where the journeys reach the built client and the reference service. */
export const E2E_APP_PORT = Number(process.env.PAGORA_E2E_APP_PORT ?? 4317);
export const E2E_SERVICE_PORT = Number(process.env.PAGORA_E2E_SERVICE_PORT ?? 4318);
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
