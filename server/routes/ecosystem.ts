import type { Router } from '../http/router';
import type { ServerContext } from '../context';
import { miniProgramState } from '../miniPrograms/state';
import { isOpenTo } from '../developer/developerState';

/** The mini program that opens the business screen, where staking and nodes live. */
export const BUSINESS_APP_ID = 'mp-business';

/** What the ecosystem picker offers every user: the two promotions and one mini program. */
export const ECOSYSTEM_PRESETS = [
  {
    id: 'preset-staking',
    kind: 'staking',
    title: '质押 VERAVOVE',
    description: '质押参与项目，按日释放收益',
  },
  { id: 'preset-node', kind: 'node', title: '节点计划', description: '认购节点，共享全网分红' },
  {
    id: 'preset-mp-1',
    mini_app_id: 'mp-1',
    title: '屿见小程序',
    description: '霁川屿的官方小程序',
    path: '/',
    action_label: '分享',
  },
] as const;

/** The content of an "ecosystem_card" for a request of the picker or of a mini program's share. */
export function ecosystemCardContent(
  ctx: ServerContext,
  body: Record<string, unknown>,
  senderName: string,
  senderId: string,
): Record<string, unknown> {
  const kind = typeof body.kind === 'string' ? body.kind : undefined;
  const path = typeof body.path === 'string' ? body.path : '';
  const title = typeof body.title === 'string' && body.title !== '' ? body.title : undefined;
  if (kind === 'staking' || kind === 'node') {
    return {
      title: title ?? '霁川屿生态',
      description: `${senderName} 邀请你一起参与${kind === 'staking' ? '质押' : '节点计划'}`,
      action_label: '去看看',
      mini_app_id: BUSINESS_APP_ID,
      open_mode: 'native',
      url: 'native://business',
      path,
    };
  }
  const miniAppId = typeof body.mini_app_id === 'string' ? body.mini_app_id : '';
  const found = miniAppId ? miniProgramState(ctx)?.apps.get(miniAppId) : undefined;
  // An app no review has passed lends nothing of its own to a card shared by anyone but its owner.
  const app = found && isOpenTo(ctx, found, senderId) ? found : undefined;
  return {
    title: title ?? app?.name ?? '霁川屿生态',
    description: kind ? `来自 ${kind} 的分享` : (app?.description ?? '一起来看看'),
    action_label: '打开',
    mini_app_id: miniAppId,
    open_mode: app?.openMode ?? (miniAppId ? 'webview' : 'native'),
    url: app?.entryUrl ?? (miniAppId ? '' : 'native://business'),
    path,
  };
}

export function ecosystemRoutes(r: Router, ctx: ServerContext): void {
  r.get('/ecosystem/presets', (c) => {
    ctx.requireUser(c);
    return { body: ECOSYSTEM_PRESETS.map((p) => ({ ...p })) };
  });
}
