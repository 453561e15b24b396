/** Puts a text on the device's clipboard; true when the platform took it. */
export interface ClipboardFacility {
  writeText(text: string): Promise<boolean>;
}
