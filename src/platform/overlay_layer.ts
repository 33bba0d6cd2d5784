import { observable, runInAction } from "mobx";

type OverlayFrames = typeof import("./overlay_frames");

const frames = observable.box<OverlayFrames | null>(null, { deep: false });
let loading: Promise<OverlayFrames> | null = null;

/**
 * Loads the frames of dialogs and sheets, once; a failed load is forgotten, so the next overlay tries
 * again. The app loads them in the background after its first screen as well.
 */
export function loadOverlayFrames(): Promise<OverlayFrames> {
  loading ??= import("./overlay_frames").then(
    (loaded) => {
      runInAction(() => frames.set(loaded));
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The frames once loaded. Before that it starts the load and gives null: an observer that read it
 * draws again when they arrive, so an overlay opened early still shows, a moment later.
 */
export function overlayFrames(): OverlayFrames | null {
  const loaded = frames.get();
  if (!loaded)
    loadOverlayFrames().catch((error: unknown) => console.error("The overlays could not be loaded:", error));
  return loaded;
}
