// The typed errors of data access. Each carries one optional text, its message ('' when it has none); its
// text (`toString`) is the message, or a description naming the error's kind when there is none. Kind names
// are written out because production builds shorten class names.

/** The session ended: the service rejected the bearer token. */
export class AuthenticationException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'AuthenticationException';
  }

  override toString(): string {
    return this.message !== '' ? this.message : this.name;
  }
}

/** The service refused the request in its reply envelope; the message is the envelope's "msg". */
export class SomeWentWrongException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'SomeWentWrongException';
  }

  override toString(): string {
    return this.message !== '' ? this.message : this.name;
  }
}

export const connectingTimedOutMessage = 'Connecting timed out please try again latter ';

/** The service did not answer within the client's time-outs. */
export class ConnectingTimedOut extends Error {
  constructor(message: string = connectingTimedOutMessage) {
    super(message);
    this.name = 'ConnectingTimedOut';
  }

  override toString(): string {
    return this.message !== '' ? this.message : this.name;
  }
}

export const unableToReachServersMessage = 'Unable to reach servers';

/** The platform's socket error: no network, or no route to the server. */
export class SocketException extends Error {
  constructor(message: string = unableToReachServersMessage) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/**
 * A reply of HTTP 200 whose body is not the service's JSON object (a proxy's or captive portal's page, a
 * cut-off body). A type error, as any reply of the wrong shape.
 */
export class MalformedReplyException extends TypeError {
  constructor(message = 'The reply body is not a JSON object', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MalformedReplyException';
  }
}

/** The platform's error record; the service's HTTP 400 and 404 replies arrive as one. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: string | undefined;

  constructor({ code, message, details }: { code: string; message?: string; details?: string }) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  /** The full description: code, message and details. */
  override toString(): string {
    const message = this.message !== '' ? this.message : 'null';
    return `PlatformException(${this.code}, ${message}, ${this.details ?? 'null'})`;
  }
}

/**
 * The generic exception: any other failure of the HTTP client, with the client's description. A reply with
 * a failing HTTP status gives its `status` and the "msg" its body carried, if any.
 */
export class GenericException extends Error {
  readonly status: number | undefined;
  readonly serviceMessage: string | undefined;

  constructor(
    message: string,
    { status, serviceMessage }: { status?: number; serviceMessage?: string } = {},
  ) {
    super(message);
    this.name = 'Exception';
    this.status = status;
    this.serviceMessage = serviceMessage;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
