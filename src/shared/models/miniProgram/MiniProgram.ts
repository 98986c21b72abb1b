import { asObject, JsonShapeError, optText, textForm, textOr, type JsonObject } from '@/core/json';

/** How a mini program opens: in the host screen, or as the business screen. */
export type MiniProgramOpenMode = string;

/** One entry of the catalogue: home sections, search results, a mini program's profile. */
export class MiniProgramCard {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | undefined,
    /** An emoji or short text standing for the picture; screens show "📱" without one. */
    readonly icon: string | undefined,
    readonly iconUrl: string | undefined,
    readonly categoryName: string | undefined,
    /** In the user's own list. */
    readonly starred: boolean,
    /** "webview" opens the host screen, "native" the business screen. */
    readonly openMode: MiniProgramOpenMode,
  ) {}

  static fromJson(json: unknown): MiniProgramCard {
    const j = asObject(json, 'mini program');
    return new MiniProgramCard(
      textOr(j, 'id', ''),
      textOr(j, 'name', ''),
      optText(j, 'description'),
      optText(j, 'icon'),
      optText(j, 'icon_url'),
      optText(j, 'category_name'),
      j.starred === true,
      textOr(j, 'open_mode', 'webview'),
    );
  }

  /** The stored form: every key, absent texts as null, so that reading it back gives an equal card. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      icon: this.icon ?? null,
      icon_url: this.iconUrl ?? null,
      category_name: this.categoryName ?? null,
      starred: this.starred,
      open_mode: this.openMode,
    };
  }
}

/** A list of objects in a reply: null or absent is empty; anything but a list of objects fails. */
export function readObjectList(j: JsonObject, key: string): JsonObject[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(`${key}: list expected`);
  return v.map((item, i) => asObject(item, `${key}[${i}]`));
}

/** The reply of a launch or of a developer's preview launch. */
export class MiniProgramLaunch {
  constructor(
    readonly appId: string,
    /** The title the host shows. */
    readonly name: string,
    /** The page to load; "native://…" means the business screen. */
    readonly entryUrl: string,
    /** Host rules of the pages that may use the bridge; empty allows none. */
    readonly allowedDomains: readonly string[],
    readonly openMode: MiniProgramOpenMode,
  ) {}

  /** Opens the business screen rather than a page. */
  get isNative(): boolean {
    return this.openMode === 'native' || this.entryUrl.startsWith('native://');
  }

  static fromJson(json: unknown): MiniProgramLaunch {
    const j = asObject(json, 'launch');
    optText(j, 'icon');
    optText(j, 'icon_url');
    const domains = j.allowed_domains;
    if (domains != null && !Array.isArray(domains))
      throw new JsonShapeError('allowed_domains: list expected');
    return new MiniProgramLaunch(
      textOr(j, 'id', ''),
      textOr(j, 'name', ''),
      textOr(j, 'entry_url', ''),
      Object.freeze((domains ?? []).map(textForm)),
      textOr(j, 'open_mode', 'webview'),
    );
  }
}

/** A payment order as the back end gives it, handed on whole to the bridge's payment method. */
export type MiniProgramPaymentOrder = JsonObject;
