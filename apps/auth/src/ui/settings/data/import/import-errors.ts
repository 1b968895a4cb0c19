/**
 * Why an import stopped, in words the failure dialog shows after "Exception: ". Its message names
 * the fault and where it lies (a member, an entry's position, a type) and never quotes the file's
 * content or a URI built from it, since both hold secrets. Importers raise it (or a subclass, as
 * `KdfCostError`) for every fault of a file they recognise. A cause may be attached for
 * debugging; it is never shown, and the log gets the error without it (`loggableImportError`).
 */
export class ImportError extends Error {
  override name = 'ImportError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * The store failed part-way through an import: the codes before the failing one stay stored
 * (and wait for the next sync), the rest were never handed over.
 */
export class ImportStoreError extends ImportError {
  override name = 'ImportStoreError';
  constructor(
    /** Codes stored before the failure. */
    readonly stored: number,
    /** Codes the import meant to store. */
    readonly total: number,
    /** What the store raised; only its kind is kept. */
    storeFailure: unknown,
  ) {
    super(`Only ${stored} of ${total} codes were stored: storing the others failed (${errorKind(storeFailure)})`);
  }
}

/** The name of an error's class, or what else was thrown, without its message. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return error === null ? 'null' : typeof error;
}

/**
 * The error's text as a failure dialog shows it: "Exception: " and the message of an import's own
 * error; for any other error only its kind, since messages of the platform's own errors may quote
 * their input (the JSON parser's quote the start of the text, which can be a secret).
 */
export function importFailureText(error: unknown): string {
  if (error instanceof ImportError) return `Exception: ${error.message}`;
  return `Exception: the import stopped on an unexpected ${errorKind(error)}`;
}

/**
 * The error as a log record may hold it: an import's own error with its message, any other one
 * by its kind alone, with the original stack's frames and without a cause, so the log keeps
 * where it failed without anything the error quoted.
 */
export function loggableImportError(error: unknown): Error {
  const kind = errorKind(error);
  const clean = new Error(error instanceof ImportError ? error.message : `${kind} (its message is not logged: it may quote the file)`);
  clean.name = kind;
  const frames = error instanceof Error ? error.stack?.split('\n').slice(1) : undefined;
  clean.stack = [`${clean.name}: ${clean.message}`, ...(frames ?? [])].join('\n');
  return clean;
}
