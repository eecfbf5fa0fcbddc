/** The app's two named routes; every move between screens replaces the current one. */
export const ROUTE_AUTH = '/auth';
export const ROUTE_GENERATOR = '/generator';
export const ROUTE_HOME = '/';

/** The performance mark set when `route`'s screen is first asked for: its start is timed from it. */
export function screenAskedMark(route: string): string {
  return `screen-asked:${route}`;
}
