import { isJsonObject, textForm, type JsonObject } from '@/core/json';

/** The domains field split at every comma, each entry trimmed, empty entries dropped. */
export function splitDomains(text: string): string[] {
  return text
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export interface NewAppFields {
  id: string;
  name: string;
  entryUrl: string;
  domains: string;
  payAddress: string;
  eosPayAccount: string;
}

/** The body that registers an app; empty payees and a missing icon travel as JSON null. */
export function newAppBody(fields: NewAppFields, iconUrl: string | null): JsonObject {
  return {
    id: fields.id.trim(),
    name: fields.name.trim(),
    entry_url: fields.entryUrl.trim(),
    allowed_domains: splitDomains(fields.domains),
    pay_address: orNull(fields.payAddress),
    eos_pay_account: orNull(fields.eosPayAccount),
    icon_url: iconUrl,
  };
}

/** A new draft of an app: the typed version and entry, the app's own name and domain rules. */
export function newVersionBody(app: JsonObject, version: string, entryUrl: string): JsonObject {
  return {
    version: version.trim(),
    name: app.name,
    entry_url: entryUrl.trim(),
    allowed_domains: Array.isArray(app.allowed_domains) ? app.allowed_domains : [],
  };
}

export interface VersionRow {
  id: string;
  title: string;
  subtitle: string;
  isDraft: boolean;
}

/** A version as its row shows it: "1.0.1 · draft", the review note or else the entry URL. */
export function versionRow(version: JsonObject): VersionRow {
  const note = version.review_note;
  const hasNote = note !== undefined && note !== null && note !== '';
  return {
    id: textForm(version.id),
    title: `${textForm(version.version)} · ${textForm(version.status)}`,
    subtitle: textForm(hasNote ? note : version.entry_url),
    isDraft: version.status === 'draft',
  };
}

/** The versions of an app detail, none when absent. */
export function versionsOf(app: JsonObject): JsonObject[] {
  const list = app.versions;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** "近 7 天打开 12，分享 3". */
export const statsLine = (stats: JsonObject) =>
  `近 7 天打开 ${textForm(stats.opens)}，分享 ${textForm(stats.shares)}`;

/** "9.9 SOL paid". */
export const orderLine = (order: JsonObject) =>
  `${textForm(order.amount)} ${textForm(order.symbol)} ${textForm(order.status)}`;

export type DeveloperKind = 'individual' | 'enterprise';

export const KIND_LABELS: Record<DeveloperKind, string> = { individual: '个人', enterprise: '企业' };

/** The profile's kind, "individual" when the reply has none. */
export function kindOf(profile: JsonObject): string {
  const kind = profile.kind;
  return kind === undefined || kind === null ? 'individual' : textForm(kind);
}

/** What the preview of an app opens: the host screen at the app's preview launch. */
export const previewPath = (appId: string) => `/mini-app?id=${encodeURIComponent(appId)}&preview=1`;
