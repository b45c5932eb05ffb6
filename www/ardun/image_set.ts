/*
 * Supplies a fresh object of image path settings on each call, starting at low resolution.
 */
import type { ImageSet } from "../common/config/image_set";

export function createImageSet(): ImageSet {
  return {
    imagesFolder: "ardun/images",
    loRezPostfix: ".png",
    hiRezPostfix: "@2x.png",
    altImagePrefix: "night_",
    hiRez: false,
    imagePostfix: ".png",
  };
}
