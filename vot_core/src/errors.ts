/** An illegal game action (rolling twice, moving a token that cannot move, acting after the end). */
export class InvalidActionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidActionException";
  }
}

/** A bad argument given to the rules or the catalogs (a token that cannot move, an unknown name). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}
