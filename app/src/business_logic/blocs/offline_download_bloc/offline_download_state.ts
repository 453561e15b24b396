import type { Equatable } from '../../../platform/bloc/equality';

export abstract class OfflineDownloadState implements Equatable {
  /** The bytes the device's content store takes, with the pictures this download kept. */
  abstract readonly bytes: number;
  get props(): readonly unknown[] {
    return [this.bytes];
  }
}

export class OfflineDownloadIdle extends OfflineDownloadState {
  constructor(readonly bytes: number = 0) {
    super();
  }
}

/** Under way: `done` of `total` posts stored (`total` is 0 while the lists are read). */
export class OfflineDownloadRunning extends OfflineDownloadState {
  constructor(
    readonly done: number,
    readonly total: number,
    readonly bytes: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.done, this.total, this.bytes];
  }
}

/** Ended: every post stored (`stopped` false), or stopped by the reader; `failed` posts could not be read. */
export class OfflineDownloadEnded extends OfflineDownloadState {
  constructor(
    readonly done: number,
    readonly total: number,
    readonly bytes: number,
    readonly stopped: boolean,
    readonly failed: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.done, this.total, this.bytes, this.stopped, this.failed];
  }
}

/** Could not start or go on: `messageKey` says why (no connection, Wi-Fi only on a mobile network). */
export class OfflineDownloadFailed extends OfflineDownloadState {
  constructor(
    readonly messageKey: string,
    readonly done: number,
    readonly total: number,
    readonly bytes: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.messageKey, this.done, this.total, this.bytes];
  }
}
