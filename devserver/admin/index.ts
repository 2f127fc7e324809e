// The admin API's router: each resource lists its routes in its own file.
import { HttpError } from '../body';
import type { AdminAnswer, AdminContext, AdminRoute, Body } from './common';
import { routes as driverRoutes } from './drivers';
import { routes as messageRoutes } from './messages';
import { routes as orderRoutes } from './orders';
import { routes as stateRoutes } from './state';

export type { AdminAnswer, AdminContext, AdminRoute } from './common';

const ROUTES: readonly AdminRoute[] = [
  ...stateRoutes,
  ...orderRoutes,
  ...messageRoutes,
  ...driverRoutes,
];

/** The route's parameters when `parts` fit its path, else undefined. */
function match(route: AdminRoute, parts: readonly string[]): Record<string, string> | undefined {
  const pattern = route.path.split('/');
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = parts[i];
    else if (pattern[i] !== parts[i]) return undefined;
  }
  return params;
}

/** Routes "/admin/..." after the key and the loopback peer have been checked. */
export function adminRoute(
  ctx: AdminContext,
  method: string,
  pathname: string,
  body: Body,
): AdminAnswer {
  let parts: string[];
  try {
    parts = pathname.split('/').filter(Boolean).slice(1).map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'malformed path');
  }
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const params = match(route, parts);
    if (params) return route.handle(ctx, params, body);
  }
  throw new HttpError(404, `no admin route ${method} ${pathname}`);
}
