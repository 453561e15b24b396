/**
 * A picture picked on the device. `path` names it (its file name ends in the picture's extension); an empty
 * path means that nothing was picked. In a browser the bytes travel in `blob`.
 */
export interface PickedFile {
  readonly path: string;
  readonly blob?: Blob;
}

export const emptyPickedFile: PickedFile = { path: '' };
