import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { miniProgramRegistry } from '../miniPrograms/registry';

/** The user's sign-in consents to mini programs: listed and revoked, each user only their own. */
export function miniProgramAuthorizationRoutes(r: Router, ctx: ServerContext): void {
  const registry = miniProgramRegistry(ctx);

  r.get('/mini-programs/me/authorizations', (c) => {
    const userId = ctx.requireUser(c);
    return {
      body: [...registry.consents.values()]
        .filter((consent) => consent.userId === userId)
        .map((consent) => ({
          id: consent.id,
          app_id: consent.appId,
          app_name: registry.apps.get(consent.appId)?.name ?? consent.appId,
          scopes: consent.scopes,
          created_at: consent.createdAt,
        })),
    };
  });

  r.delete('/mini-programs/me/authorizations/:id', (c) => {
    const userId = ctx.requireUser(c);
    if (!registry.revokeConsent(userId, c.params.id ?? '')) throw new HttpError(404, '授权不存在');
    return { body: { ok: true } };
  });
}
