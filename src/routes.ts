/** The app's two named routes; every move between screens replaces the current one. */
export const ROUTE_AUTH = '/auth';
export const ROUTE_GENERATOR = '/generator';
export const ROUTE_HOME = '/';
