/**
 * Where the panel's images lie and which variant of them is in use. View sizing switches the
 * resolution; the image loader builds every path from this record.
 */
export interface ImageSet {
  /** Folder of the panel images, relative to the app's root. */
  readonly imagesFolder: string;
  readonly loRezPostfix: string;
  readonly hiRezPostfix: string;
  /** Put in front of a file name for its night variant; empty for a panel without one. */
  readonly altImagePrefix: string;
  /** The double-resolution set is in use. */
  hiRez: boolean;
  /** The suffix of every image file now requested. */
  imagePostfix: string;
}
