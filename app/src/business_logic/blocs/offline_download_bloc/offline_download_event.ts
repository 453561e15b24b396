export abstract class OfflineDownloadEvent {}

/** Stores every post of both tabs, with its pictures; the figures of the store are read first. */
export class StartOfflineDownload extends OfflineDownloadEvent {}

/** Stops a download under way after the post it is on; what it stored stays. */
export class StopOfflineDownload extends OfflineDownloadEvent {}

/** Reads what the store takes now, for the screen's first frame. */
export class ReadOfflineSize extends OfflineDownloadEvent {}
