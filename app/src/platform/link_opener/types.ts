/** Opens an address outside the app; true when the platform took it. */
export interface LinkOpenerFacility {
  open(url: string): Promise<boolean>;
}
