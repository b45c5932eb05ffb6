import type { Artwork } from "./draw/art";
import type { AtlasIndex } from "../../www/common/imageloader/atlas_index";
import {
  ATLASES,
  atlasFile,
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

/** One image of an atlas job, with its place in the atlas in logical units. */
export interface Member extends Job {
  readonly x: number;
  readonly y: number;
}

/**
 * Images drawn together in one thread: each is written as a file of its own and, where the job
 * has an atlas, drawn into it at its place, so the atlas holds exactly the pixels of the files.
 */
export interface AtlasJob {
  /** the atlas file below the images folder, or null for images that travel alone (the logo) */
  readonly file: string | null;
  readonly scale: number;
  /** logical units */
  readonly width: number;
  readonly height: number;
  readonly members: readonly Member[];
}

/** Every file the panel's loader can request: each atlas with its images, and the logo. */
export function panelJobs(index: AtlasIndex): AtlasJob[] {
  const jobs: AtlasJob[] = [];
  for (const set of IMAGE_SETS) {
    for (const atlas of ATLASES) {
      if (atlas.shared && set.night) continue;
      const entry = index[atlas.name]!;
      const scale = set.hiRez ? 2 : 1;
      jobs.push({
        file: atlasFile(atlas, set),
        scale,
        width: entry.width,
        height: entry.height,
        members: atlas.images.map((name) => {
          const [x, y] = entry.images[name]!;
          const file = imageFile({ name, role: "static", shared: atlas.shared }, set);
          return { name, night: set.night, scale, file, x, y };
        }),
      });
    }
  }
  jobs.push({
    file: null,
    scale: 1,
    width: 0,
    height: 0,
    members: [{ name: "logo", night: false, scale: 1, file: LOGO_FILE, x: 0, y: 0 }],
  });
  return jobs;
}

/** Every file a job writes. */
export function jobFiles(job: AtlasJob): string[] {
  return [...job.members.map((m) => m.file), ...(job.file === null ? [] : [job.file])];
}

/** Deals jobs out to `n` workers so that each gets about the same number of pixels. */
export function balance(
  jobs: readonly AtlasJob[],
  drawings: ReadonlyMap<string, Artwork>,
  n: number,
): AtlasJob[][] {
  const area = (j: AtlasJob) =>
    j.members.reduce((sum, m) => {
      const s = drawings.get(m.name);
      return sum + (s ? s.width * s.height * m.scale * m.scale : 0) + 20_000;
    }, 0) *
    // The atlas is drawn and encoded once more.
    (j.file === null ? 1 : 2);
  const bins = Array.from({ length: n }, () => ({ load: 0, jobs: [] as AtlasJob[] }));
  for (const job of [...jobs].sort((a, b) => area(b) - area(a))) {
    const bin = bins.reduce((a, b) => (b.load < a.load ? b : a));
    bin.jobs.push(job);
    bin.load += area(job);
  }
  return bins.map((b) => b.jobs).filter((j) => j.length > 0);
}
