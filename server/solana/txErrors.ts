/**
 * Turns LiteSVM's transaction errors into what a Solana cluster puts on the wire: the error value of
 * statuses and notifications (`{"InstructionError": [0, {"Custom": 1}]}`) and the message text of a
 * failed preflight.
 */

// Variant order of the runtime's fieldless enums; LiteSVM hands them over as their index.
const TX_ERRORS = [
  'AccountInUse',
  'AccountLoadedTwice',
  'AccountNotFound',
  'ProgramAccountNotFound',
  'InsufficientFundsForFee',
  'InvalidAccountForFee',
  'AlreadyProcessed',
  'BlockhashNotFound',
  'CallChainTooDeep',
  'MissingSignatureForFee',
  'InvalidAccountIndex',
  'SignatureFailure',
  'InvalidProgramForExecution',
  'SanitizeFailure',
  'ClusterMaintenance',
  'AccountBorrowOutstanding',
  'WouldExceedMaxBlockCostLimit',
  'UnsupportedVersion',
  'InvalidWritableAccount',
  'WouldExceedMaxAccountCostLimit',
  'WouldExceedAccountDataBlockLimit',
  'TooManyAccountLocks',
  'AddressLookupTableNotFound',
  'InvalidAddressLookupTableOwner',
  'InvalidAddressLookupTableData',
  'InvalidAddressLookupTableIndex',
  'InvalidRentPayingAccount',
  'WouldExceedMaxVoteCostLimit',
  'WouldExceedAccountDataTotalLimit',
  'MaxLoadedAccountsDataSizeExceeded',
  'ResanitizationNeeded',
  'InvalidLoadedAccountsDataSizeLimit',
  'UnbalancedTransaction',
  'ProgramCacheHitMaxLimit',
  'CommitCancelled',
];

/**
 * The position in this list is the error's number, so inserting, removing or reordering an entry
 * renames those after it; 5 is `InsufficientFunds`. `Custom` and `BorshIoError` have no entry
 * because they carry data and arrive as objects, which `instructionErrorJson` handles.
 */
const IX_ERRORS = [
  'GenericError',
  'InvalidArgument',
  'InvalidInstructionData',
  'InvalidAccountData',
  'AccountDataTooSmall',
  'InsufficientFunds',
  'IncorrectProgramId',
  'MissingRequiredSignature',
  'AccountAlreadyInitialized',
  'UninitializedAccount',
  'UnbalancedInstruction',
  'ModifiedProgramId',
  'ExternalAccountLamportSpend',
  'ExternalAccountDataModified',
  'ReadonlyLamportChange',
  'ReadonlyDataModified',
  'DuplicateAccountIndex',
  'ExecutableModified',
  'RentEpochModified',
  'NotEnoughAccountKeys',
  'AccountDataSizeChanged',
  'AccountNotExecutable',
  'AccountBorrowFailed',
  'AccountBorrowOutstanding',
  'DuplicateAccountOutOfSync',
  'InvalidError',
  'ExecutableDataModified',
  'ExecutableLamportChange',
  'ExecutableAccountNotRentExempt',
  'UnsupportedProgramId',
  'CallDepth',
  'MissingAccount',
  'ReentrancyNotAllowed',
  'MaxSeedLengthExceeded',
  'InvalidSeeds',
  'InvalidRealloc',
  'ComputationalBudgetExceeded',
  'PrivilegeEscalation',
  'ProgramEnvironmentSetupFailure',
  'ProgramFailedToComplete',
  'ProgramFailedToCompile',
  'Immutable',
  'IncorrectAuthority',
  'AccountNotRentExempt',
  'InvalidAccountOwner',
  'ArithmeticOverflow',
  'UnsupportedSysvar',
  'IllegalOwner',
  'MaxAccountsDataAllocationsExceeded',
  'MaxAccountsExceeded',
  'MaxInstructionTraceLengthExceeded',
  'BuiltinProgramsMustConsumeComputeUnits',
];

/**
 * Keyed by the names in `TX_ERRORS`. The table is partial: a name without an entry is shown as it
 * stands, so `AccountLoadedTwice` is its own message.
 */
const TX_MESSAGES: Record<string, string> = {
  AccountInUse: 'Account in use',
  AccountNotFound: 'Attempt to debit an account but found no record of a prior credit.',
  InsufficientFundsForFee: 'Insufficient funds for fee',
  AlreadyProcessed: 'This transaction has already been processed',
  BlockhashNotFound: 'Blockhash not found',
  SignatureFailure: 'Transaction did not pass signature verification',
  SanitizeFailure: 'Transaction failed to sanitize accounts offsets correctly',
};

/**
 * Same scheme for instruction errors: `Immutable`, for one, has no text here and is quoted by
 * name.
 */
const IX_MESSAGES: Record<string, string> = {
  GenericError: 'generic instruction error',
  InvalidArgument: 'invalid program argument',
  InvalidInstructionData: 'invalid instruction data',
  InvalidAccountData: 'invalid account data for instruction',
  InsufficientFunds: 'insufficient funds for instruction',
  IncorrectProgramId: 'incorrect program id for instruction',
  MissingRequiredSignature: 'missing required signature for instruction',
  AccountAlreadyInitialized: 'instruction requires an uninitialized account',
  UninitializedAccount: 'instruction requires an initialized account',
  NotEnoughAccountKeys: 'insufficient account keys for instruction',
  InvalidAccountOwner: 'Invalid account owner',
};

type Obj = Record<string, unknown>;

/**
 * Gives the class name of an object, or the `typeof` word for null and primitives. The cases in
 * `txErrorJson` compare these names as text, so they depend on LiteSVM's classes keeping their
 * names at run time.
 */
function kind(e: unknown): string {
  return typeof e === 'object' && e != null ? e.constructor.name : typeof e;
}

/**
 * Tells the variants apart by shape instead of class: a number is a fieldless variant, a numeric
 * `code` is a program's own error, and a text `msg` is a Borsh failure.
 */
function instructionErrorJson(e: unknown): unknown {
  // A number beyond the table keeps its value in the name, so 99 gives "InstructionError99" rather
  // than undefined.
  if (typeof e === 'number') return IX_ERRORS[e] ?? `InstructionError${e}`;
  const o = e as Obj;
  if (typeof o.code === 'number') return { Custom: o.code };
  if (typeof o.msg === 'string') return { BorshIoError: o.msg };
  return String(e);
}

/** The error value of a failed transaction as a cluster reports it in statuses and notifications. */
export function txErrorJson(e: unknown): unknown {
  // Fieldless variants are plain numbers and end here: 7 becomes "BlockhashNotFound". The class
  // checks below are for variants that carry data.
  if (typeof e === 'number') return TX_ERRORS[e] ?? `TransactionError${e}`;
  const o = e as Obj & { err?: () => unknown };
  switch (kind(e)) {
    case 'TransactionErrorInstructionError':
      // The pair holds the position of the failing instruction and its own error, fetched by
      // calling `err()`. Code 1 in the first instruction gives `{ InstructionError: [0, { Custom:
      // 1 }] }`, the shape `txErrorMessage` takes apart again.
      return { InstructionError: [o.index, instructionErrorJson(o.err?.())] };
    case 'TransactionErrorDuplicateInstruction':
      return { DuplicateInstruction: o.index };
    case 'TransactionErrorInsufficientFundsForRent':
      // The wire format spells this field in snake case, and `txErrorMessage` reads it back under
      // that name, so the two must change together.
      return { InsufficientFundsForRent: { account_index: o.accountIndex } };
    case 'TransactionErrorProgramExecutionTemporarilyRestricted':
      return { ProgramExecutionTemporarilyRestricted: { account_index: o.accountIndex } };
    default:
      return String(e);
  }
}

/** The runtime's one-line description of the error, as a failed preflight quotes it. */
export function txErrorMessage(json: unknown): string {
  // The input is the value made by `txErrorJson`, not LiteSVM's raw error; a raw number would
  // match no branch and come out as bare digits.
  if (typeof json === 'string') return TX_MESSAGES[json] ?? json;
  // Null is replaced by an empty object so that the field tests below do not throw; it ends up as
  // the text "null".
  const o = (json ?? {}) as Obj;
  if (Array.isArray(o.InstructionError)) {
    const [index, inner] = o.InstructionError as [number, unknown];
    let text: string;
    // Named errors are looked up, and custom codes are written in hexadecimal: `[0, { Custom: 6001
    // }]` reads "Error processing Instruction 0: custom program error: 0x1771". Other objects,
    // such as a `BorshIoError`, are quoted as JSON.
    if (typeof inner === 'string') text = IX_MESSAGES[inner] ?? inner;
    else if (typeof (inner as Obj)?.Custom === 'number')
      text = `custom program error: 0x${((inner as Obj).Custom as number).toString(16)}`;
    else text = JSON.stringify(inner);
    return `Error processing Instruction ${index}: ${text}`;
  }
  // A plain truth test is enough here because the value is an object, even when the account index
  // inside it is 0.
  if (o.InsufficientFundsForRent) {
    const i = (o.InsufficientFundsForRent as Obj).account_index;
    return `Transaction results in an account (${i}) with insufficient funds for rent`;
  }
  // This value is the bare instruction index, so it is compared with undefined; a truth test would
  // miss a duplicate at index 0.
  if (o.DuplicateInstruction !== undefined) {
    return `Transaction contains a duplicate instruction (${o.DuplicateInstruction}) that is not allowed`;
  }
  // Shapes without a sentence of their own, such as `ProgramExecutionTemporarilyRestricted`, are
  // shown as their JSON.
  return JSON.stringify(json);
}
