// Old path, until the screens and services import from sign_in.ts.
export type * from './sign_in';
