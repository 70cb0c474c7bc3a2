/** `addImg`: one picture of a choice, by its position in that choice. */
export interface AddImgPayload {
  idx: number;
  /** The local paths of the whole choice. */
  tempFilePaths: string[];
}

/** Pictures the grid holds at most. */
export const MAX_PICTURES = 99;
