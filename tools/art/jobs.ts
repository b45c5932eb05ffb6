import type { Artwork } from "./draw/art";
import {
  IMAGE_CATALOG,
  IMAGE_SETS,
  imageFile,
  LOGO_FILE,
} from "../../www/ardun/mappings/image_catalog";

/** One file to write: which image, in which light, at which resolution. */
export interface Job {
  readonly name: string;
  readonly night: boolean;
  readonly scale: number;
  /** path below the images folder */
  readonly file: string;
}

/** Every file the panel's loader can request, one job each, and the logo. */
export function panelJobs(): Job[] {
  const jobs: Job[] = [];
  for (const set of IMAGE_SETS) {
    for (const image of IMAGE_CATALOG) {
      if (image.shared && set.night) continue;
      jobs.push({
        name: image.name,
        night: set.night,
        scale: set.hiRez ? 2 : 1,
        file: imageFile(image, set),
      });
    }
  }
  jobs.push({ name: "logo", night: false, scale: 1, file: LOGO_FILE });
  return jobs;
}

/** Deals jobs out to `n` workers so that each gets about the same number of pixels. */
export function balance(
  jobs: readonly Job[],
  drawings: ReadonlyMap<string, Artwork>,
  n: number,
): Job[][] {
  const area = (j: Job) => {
    const s = drawings.get(j.name);
    return s ? s.width * s.height * j.scale * j.scale : 0;
  };
  const bins = Array.from({ length: n }, () => ({ load: 0, jobs: [] as Job[] }));
  for (const job of [...jobs].sort((a, b) => area(b) - area(a))) {
    const bin = bins.reduce((a, b) => (b.load < a.load ? b : a));
    bin.jobs.push(job);
    bin.load += area(job) + 20_000;
  }
  return bins.map((b) => b.jobs).filter((j) => j.length > 0);
}
