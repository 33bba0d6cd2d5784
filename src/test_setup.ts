import "fake-indexeddb/auto";
import { loadOverlayFrames } from "./platform/overlay_layer";

// Component tests draw dialogs and sheets at once, as the app does once their frames have loaded.
await loadOverlayFrames();
