// Fixed ports for the end-to-end run: the app is built against the stand-in's address.
export const STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT ?? 47310);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 47311);
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
