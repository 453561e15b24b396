// The ways a request fails short of a server error. The envelope plugin turns each into its reply,
// so that code at any depth (a repository, a service function) can refuse with the text the user sees.

/** A request the service cannot read: a missing or mistyped field, an unreadable body. */
export class BadRequest extends Error {}

/** No bearer token where one is needed, or one that names no live session. */
export class Unauthenticated extends Error {
  constructor() {
    super('Unauthenticated');
  }
}

/** A refusal raised from deep inside an operation; it becomes {"status": 0, "msg": message}. */
export class Refusal extends Error {}
