import { createImageSet } from "../ardun/image_set";
import { ATLAS_INDEX_FILE, atlasPlaces, IMAGES_FOLDER } from "../ardun/mappings/image_catalog";
import { AtlasImages } from "../common/imageloader/atlas_images";
import { ImageLoader } from "../common/imageloader/image_loader";
import { ProgressBar } from "../raster/progressbar/progress_bar";
import type { Configuration, Drawing, ImageLoading, Instruments, Later } from "./parts";

/**
 * The image loader with its progress bar, loading the panel's image set that view sizing
 * switches, from the atlases where the platform can cut them.
 */
export function createImageLoading(
  c: Configuration,
  d: Drawing,
  i: Instruments,
  later: Later,
): ImageLoading {
  const { host, logger, config } = c;
  const { graphics, recorder, view } = d;
  const { model } = i;
  const imageSet = createImageSet();
  const progressBar = new ProgressBar({
    host,
    logger,
    config,
    settings: i.progressSettings,
    imagesFolder: imageSet.imagesFolder,
    getCanvas: () => graphics.getCanvas(),
  });
  const cut = host.cutImage?.bind(host);
  const atlases =
    config.useImageAtlases && cut
      ? new AtlasImages({
          host,
          logger,
          cut,
          indexPath: `${IMAGES_FOLDER}/${ATLAS_INDEX_FILE}`,
          placeOf: atlasPlaces(),
        })
      : undefined;
  const images = new ImageLoader({
    host,
    ...(atlases ? { images: atlases } : {}),
    logger,
    imageSet,
    instruments: () => model.instruments,
    controls: () => model.controls,
    progress: progressBar,
    loop: {
      requestStop: () => {
        later().loop.requestStopDrawLoop = true;
      },
      // While the loop stood still the loading screen drew over the panel, and a reload has
      // scaled what instruments' conversions give.
      start: () => {
        recorder.invalidate();
        model.forgetHandedValues();
        later().loop.startDrawLoop();
      },
      wake: () => later().loop.wake(),
    },
    view,
    resize: () => graphics.resize(),
    initInstruments: () => model.initInstruments(),
    onReady: () => later().core.onReady(),
  });
  return { imageSet, progressBar, images };
}
