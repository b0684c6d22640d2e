/** A failure of a backend call; `code` is the service's own code text ("auth/invalid-credential", "permission-denied", "storage/unauthorized", ...). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "BackendError";
  }
}

/** A failure of the auth service, told apart by its code text ("auth/wrong-password" ...). */
export class AuthError extends BackendError {
  constructor(code: `auth/${string}`, message: string = code) {
    super(code, message);
    this.name = "AuthError";
  }
}
