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

/**
 * The service has too much to do to take this request now; it becomes {"http_status": 503,
 * "status": 0, "msg": message}: the app shows the message, and the request may be sent again soon.
 */
export class Busy extends Error {
  constructor(message = 'The service is busy. Please try again in a moment.') {
    super(message);
  }
}

/** A signed-in editor asking for what only an admin may do; it becomes {"http_status": 403, ...}. */
export class Forbidden extends Error {
  constructor(message = 'Only an admin may do this') {
    super(message);
  }
}
