import type { ServerContext } from '../context';
import type { MiniProgramState } from './state';

/** Redeems a consent code once, as a mini program's own server would; null when unknown, used or expired. */
export function redeemAuthCode(ctx: ServerContext, state: MiniProgramState, appId: string, code: string) {
  const record = state.authCodes.get(code);
  state.authCodes.delete(code);
  if (!record || record.appId !== appId || record.expMs < Date.now()) return null;
  const user = ctx.state.users.get(record.userId);
  return {
    openid: `${appId}:${record.userId}`,
    scopes: record.scopes,
    ...(record.scopes.includes('userinfo') ? { nickname: user?.nickname ?? null } : {}),
  };
}

/** Redeems a hand-off code once; the user it signs in, or null. */
export function redeemHandoffCode(state: MiniProgramState, code: string): string | null {
  const record = state.handoffCodes.get(code);
  state.handoffCodes.delete(code);
  return record && record.expMs >= Date.now() ? record.userId : null;
}
