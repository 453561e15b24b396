/** The kinds of connection the connectivity service reports; "none" means no connection at all. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface ConnectivityFacility {
  /**
   * Reports the current connection kinds now and at every change; the returned function stops it.
   * Rejects when the service cannot be listened to.
   */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): Promise<() => void>;
}
