/** The environment file could not be used: it is missing, unreadable or holds no settings. */
export class EnvFileError extends Error {
  override readonly name = "EnvFileError";
}

/** The environment was read before it was loaded. */
export class NotInitializedError extends Error {
  override readonly name = "NotInitializedError";
}
