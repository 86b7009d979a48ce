/**
 * A way to sign in other than a guest account or a recovery code. None is registered yet: the
 * controller offers the ids of those it is given, and a sign-in with one gives false.
 */
export interface IdentityProvider {
  /** The id the server knows it by, such as "google". */
  readonly id: string;
}
