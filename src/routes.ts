/** The app's two named routes; every move between screens replaces the current one. */
export const ROUTE_AUTH = '/auth';
export const ROUTE_GENERATOR = '/generator';
export const ROUTE_HOME = '/';

/** The performance mark set when `route`'s screen is first asked for: its start is timed from it. */
export function screenAskedMark(route: string): string {
  return `screen-asked:${route}`;
}

/** What the start-up screen hands the connect screen: the saved key was there but could not be read. */
export interface AuthRouteState {
  savedKeyUnreadable: true;
}

/** Whether a route's state says the saved key could not be read. */
export function savedKeyUnreadable(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<AuthRouteState>).savedKeyUnreadable === true
  );
}
