// The end-to-end run's addresses, chosen by tools/run_e2e.ts and passed on in the environment.
export const STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT ?? 47310);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 47311);
export const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
