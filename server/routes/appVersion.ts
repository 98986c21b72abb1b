/*
 * Answers the version query from switches read on each request; a `platform` among them overrides
 * the query's.
 */
import type { Router } from '../http/router';
import type { ServerContext } from '../context';

export function appVersionRoutes(r: Router, ctx: ServerContext): void {
  r.get('/app/version', ({ query }) => {
    const v = ctx.state.switches.appVersion;
    return { body: { platform: query.get('platform') ?? 'android', ...v } };
  });
}
