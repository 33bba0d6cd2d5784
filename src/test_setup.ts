import "fake-indexeddb/auto";
import { loadOverlayFrames } from "./platform/overlay_layer";

// Component tests draw dialogs, sheets and messages at once, as the app does once these have loaded.
await loadOverlayFrames();
