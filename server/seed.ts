import type { ServerState } from './state';

export const DEMO_USERS = [
  { id: 'u-demo', email: 'demo@jichuanyu.app', password: 'demo12345', nickname: '小屿' },
  { id: 'u-friend', email: 'friend@jichuanyu.app', password: 'demo12345', nickname: '阿川' },
] as const;

export function seed(state: ServerState): void {
  for (const u of DEMO_USERS) state.addUser(u.email, u.password, u.nickname, u.id);
}
