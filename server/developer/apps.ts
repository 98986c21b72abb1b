import { randomUUID } from 'node:crypto';
import { HttpError, requireText } from '../http/router';
import type { MiniProgramApp } from '../miniPrograms/state';
import {
  newAppSecret,
  type AppVersion,
  type DeveloperApp,
  type DeveloperProfile,
  type DeveloperState,
} from './developerState';
import { domainList, httpsUrl, optionalText } from './fields';

const APP_ID = /^[a-z0-9][a-z0-9_-]{1,39}$/;

/** A maker's profile as saved: an individual or an enterprise, with its optional name, e-mail and bio. */
export function profileOf(body: unknown): DeveloperProfile {
  const kind = requireText(body, 'kind');
  if (kind !== 'individual' && kind !== 'enterprise') throw new HttpError(400, '开发者类型只能是个人或企业');
  return {
    kind,
    name: optionalText(body, 'name') ?? '',
    contact_email: optionalText(body, 'contact_email') ?? '',
    bio: optionalText(body, 'bio') ?? '',
    updated_at: new Date().toISOString(),
  };
}

/**
 * Registers a maker's new app as a draft of the catalogue: a free id of 2 to 40 lowercase letters,
 * digits, "-" and "_", a name and an https entry. Its secret is given once; only its hash is kept.
 */
export function registerApp(
  state: DeveloperState,
  ownerId: string,
  body: unknown,
  localHttp: boolean,
): { app: MiniProgramApp; dev: DeveloperApp; secret: string } {
  const catalogue = state.catalogue;
  const id = requireText(body, 'id').trim();
  const name = requireText(body, 'name').trim();
  const entryUrl = httpsUrl(requireText(body, 'entry_url'), localHttp);
  if (!APP_ID.test(id)) throw new HttpError(400, '应用 ID 只能包含小写字母、数字、- 和 _，长 2 到 40 位');
  if (name === '') throw new HttpError(400, '名称不能为空');
  if (catalogue.apps.has(id)) throw new HttpError(400, '应用 ID 已被占用');
  const { secret, hash } = newAppSecret();
  const app: MiniProgramApp = {
    id,
    name,
    description: null,
    icon: null,
    iconUrl: optionalText(body, 'icon_url'),
    categoryName: null,
    openMode: 'webview',
    entryUrl,
    allowedDomains: domainList(body),
    ownerId,
    official: false,
  };
  const dev: DeveloperApp = {
    status: 'draft',
    secretHash: hash,
    payAddress: optionalText(body, 'pay_address'),
    eosPayAccount: optionalText(body, 'eos_pay_account'),
    versions: [],
    createdAt: new Date().toISOString(),
  };
  catalogue.apps.set(id, app);
  state.apps.set(id, dev);
  return { app, dev, secret };
}

/** Adds a draft version of a new version number, named as the app unless the body names it. */
export function addVersion(
  app: MiniProgramApp,
  dev: DeveloperApp,
  body: unknown,
  localHttp: boolean,
): AppVersion {
  const version = requireText(body, 'version').trim();
  if (version === '') throw new HttpError(400, '版本号不能为空');
  if (dev.versions.some((v) => v.version === version)) throw new HttpError(400, '版本号已存在');
  const name = optionalText(body, 'name') ?? app.name;
  const record: AppVersion = {
    id: 'v-' + randomUUID(),
    version,
    name,
    entryUrl: httpsUrl(requireText(body, 'entry_url'), localHttp),
    allowedDomains: domainList(body),
    status: 'draft',
    reviewNote: null,
    createdAt: new Date().toISOString(),
  };
  dev.versions.push(record);
  return record;
}
