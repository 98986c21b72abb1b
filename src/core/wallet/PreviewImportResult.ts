export type ImportKind = 'mnemonic' | 'secret';

/** Outcome of previewing an import: the address it would give, or what is wrong with the input. */
export class PreviewImportResult {
  private constructor(
    readonly ok: boolean,
    readonly warnings: readonly string[],
    readonly address?: string,
    readonly kind?: ImportKind,
    /** Derivation path of the chosen option (also set for a private key). */
    readonly path?: string,
    readonly error?: string,
  ) {}

  static success(result: {
    address: string;
    kind: ImportKind;
    path: string;
    warnings?: readonly string[];
  }): PreviewImportResult {
    return new PreviewImportResult(
      true,
      Object.freeze([...(result.warnings ?? [])]),
      result.address,
      result.kind,
      result.path,
    );
  }

  static failure(error: string): PreviewImportResult {
    return new PreviewImportResult(false, Object.freeze([]), undefined, undefined, undefined, error);
  }
}
