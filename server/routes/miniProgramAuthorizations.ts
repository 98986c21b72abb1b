import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { miniProgramState } from '../miniPrograms/state';

/**
 * The user's sign-in consents to mini programs: listed and revoked, each user only their own. A user
 * holds at most one consent per mini program, so the mini program's id names it.
 */
export function miniProgramAuthorizationRoutes(r: Router, ctx: ServerContext): void {
  const state = miniProgramState(ctx);
  if (!state) throw new Error('the authorisation routes need the mini-program routes first');

  r.get('/mini-programs/me/authorizations', (c) => {
    const userId = ctx.requireUser(c);
    const prefix = `${userId}:`;
    return {
      body: [...state.consents]
        .filter(([key, scopes]) => key.startsWith(prefix) && scopes.size > 0)
        .map(([key, scopes]) => {
          const appId = key.slice(prefix.length);
          return {
            id: appId,
            app_id: appId,
            app_name: state.apps.get(appId)?.name ?? appId,
            scopes: [...scopes],
          };
        }),
    };
  });

  r.delete('/mini-programs/me/authorizations/:id', (c) => {
    const userId = ctx.requireUser(c);
    const appId = c.params.id ?? '';
    if (!state.consents.delete(`${userId}:${appId}`)) throw new HttpError(404, '授权不存在');
    // Codes issued under the consent stop redeeming with it.
    for (const [code, record] of state.authCodes) {
      if (record.userId === userId && record.appId === appId) state.authCodes.delete(code);
    }
    return { body: { ok: true } };
  });
}
