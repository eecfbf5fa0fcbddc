// Old path, until the screens and services import from secure_store.ts.
export type * from './secure_store';
