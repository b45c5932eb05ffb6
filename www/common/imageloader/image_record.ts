import type { HostImage } from "../host/host";

/**
 * The fields of an instrument record the image loader reads and writes. `image` and
 * `imageFrames` always hold the variant shown, `altImage` and `altImageFrames` the other one;
 * `image` of a multi-image record is the first of its `imageFrames`. A slot stays empty while its
 * file loads and when it failed to load.
 */
export interface ImageRecord {
  /** One image name, or the frames of a multi-image record in order; a path below the folder. */
  readonly src?: string | readonly string[];
  /** One image serves day and night. */
  readonly noAltImage?: boolean;
  /** Nested records (a group), walked after the record's own images. */
  readonly instruments?: readonly ImageRecord[];
  image?: HostImage | undefined;
  altImage?: HostImage | undefined;
  imageFrames?: (HostImage | undefined)[] | undefined;
  altImageFrames?: (HostImage | undefined)[] | undefined;
  /** Multiplies the record's own coordinates when the image resolution changes. */
  adjustCoordinates?(scale: number): void;
}

/** The night file of an image name: the prefix goes in front of its last path component. */
export function altImageName(name: string, prefix: string): string {
  const slash = name.lastIndexOf("/");
  return name.slice(0, slash + 1) + prefix + name.slice(slash + 1);
}

/** Visits every record of the list, depth-first, each before its nested records. */
export function forEachRecord(
  list: readonly ImageRecord[],
  visit: (record: ImageRecord) => void,
): void {
  for (const record of list) {
    visit(record);
    if (record.instruments) forEachRecord(record.instruments, visit);
  }
}
