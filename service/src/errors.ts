// The ways a request fails short of a server error. The envelope plugin turns each into its reply,
// so that code at any depth (a repository, a service function) can refuse with the text the user sees.

/**
 * A request the service cannot read: a missing or mistyped field, an unreadable body. A problem with one
 * field names it by its JSON key in `message`; `field` and `describe` let a reply name it otherwise (as the
 * app's screens do).
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly field?: string,
    readonly describe?: (fieldName: string) => string,
  ) {
    super(message);
  }
}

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

/**
 * What the installation's processes share (Redis) cannot be reached or did not answer in time. It is
 * raised before the request has changed anything, and becomes {"http_status": 503, "status": 0,
 * "msg": message} with Retry-After: the request may be sent again as it stands.
 */
export class Unavailable extends Error {
  /** The seconds a client should wait before sending the request again. */
  readonly retryAfterSeconds = 5;
  constructor(options?: ErrorOptions) {
    super('The service is unavailable for a moment. Please try again shortly.', options);
  }
}

/** A signed-in editor asking for what only an admin may do; it becomes {"http_status": 403, ...}. */
export class Forbidden extends Error {
  constructor(message = 'Only an admin may do this') {
    super(message);
  }
}
