import FlashlightOffIcon from "@mui/icons-material/FlashlightOff";
import FlashlightOnIcon from "@mui/icons-material/FlashlightOn";
import { Box, Button, IconButton } from "@mui/material";
import { BarcodeFormat, BrowserMultiFormatReader } from "@zxing/browser";
import { DecodeHintType } from "@zxing/library";
import { useEffect, useRef, useState } from "react";
import { appNavigator, type Navigator } from "./navigator";
import { useNavigator, useRouteEntry } from "./use_navigator";

export const SCAN_LINE_COLOR = "#ff6666";

// Product codes: the 1D symbologies printed on retail goods and shelf labels.
const PRODUCT_FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

// A frame every 120 ms reads a code well within a second and leaves the phone's CPU mostly idle.
const SCAN_INTERVAL_MS = 120;

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

// The torch is not in the DOM typings yet.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function supportsTorch(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** How a scan ended: the first code read, the page closed without one, or no camera could be opened. */
export type ScanResult = { readonly code: string } | "closed" | "no camera";

/**
 * Opens the camera scanner as a page of its own, until it reads a code or closes without one (cancel,
 * back, a stack replaced). When the camera is refused or missing no page opens at all, so the calling
 * screen stays as it was.
 */
export async function openBarcodeScanner(
  cancelText: string,
  navigator: Navigator = appNavigator(),
): Promise<ScanResult> {
  let stream: MediaStream;
  try {
    stream = await cameraDevices().getUserMedia(CAMERA);
  } catch (error) {
    // Refused, missing, or held by another app: the caller tells the user; the cause is for us.
    console.warn("Camera not available:", error);
    return "no camera";
  }
  try {
    const result = await navigator.push<string>(
      () => <BarcodeScannerScreen stream={stream} cancelText={cancelText} />,
      { kind: "standard" },
    );
    return typeof result === "string" ? { code: result } : "closed";
  } finally {
    // However the page left the stack: the camera light goes off with it.
    stopStream(stream);
  }
}

function cameraDevices(): MediaDevices {
  // Missing outside a secure context.
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) throw new Error("No camera access in this context");
  return devices;
}

/** One decode attempt on the current video frame; null when it holds no readable code. */
function decodeFrame(
  reader: BrowserMultiFormatReader,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): string | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
  if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  try {
    return reader.decodeFromCanvas(canvas).getText();
  } catch {
    // Most frames hold no code (NotFound), or a blurred one (Checksum, Format): try the next.
    return null;
  }
}

interface ScreenProps {
  stream: MediaStream;
  cancelText: string;
}

/** The live camera picture with its scan line; closes itself with the first code it reads. */
export function BarcodeScannerScreen({ stream, cancelText }: ScreenProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const videoRef = useRef<HTMLVideoElement>(null);
  const track = stream.getVideoTracks()[0];
  const [hasTorch] = useState(() => supportsTorch(track));
  const [torchOn, setTorchOn] = useState(false);

  // Only while this page is on top: a late read must never close a page that came over it.
  const close = (code?: string) => {
    if (entry && navigator.entries[navigator.entries.length - 1] === entry) navigator.pop(code);
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    // Older engines return no promise from play().
    Promise.resolve(video.play?.()).catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal only leaves the first frame showing.
    });
    const reader = new BrowserMultiFormatReader(
      new Map<DecodeHintType, unknown>([
        [DecodeHintType.POSSIBLE_FORMATS, PRODUCT_FORMATS],
        [DecodeHintType.TRY_HARDER, true],
      ]),
    );
    const canvas = document.createElement("canvas");
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      if (!running) return;
      const code = decodeFrame(reader, video, canvas);
      // Single scan: the first read ends it, with the text exactly as decoded.
      if (code !== null && code !== "") {
        running = false;
        closeRef.current(code);
        return;
      }
      timer = setTimeout(tick, SCAN_INTERVAL_MS);
    };
    tick();
    // The camera went away (unplugged, taken by another app): nothing more to read.
    const onEnded = () => closeRef.current();
    track?.addEventListener("ended", onEnded);
    // Only the decode loop stops here; the stream belongs to the page and stops when it leaves the stack.
    return () => {
      running = false;
      clearTimeout(timer);
      track?.removeEventListener("ended", onEnded);
    };
  }, [stream, track]);

  const toggleTorch = async () => {
    if (!track) return;
    const next = !torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      setTorchOn(next);
    } catch (error) {
      console.warn("Torch not switched:", error);
    }
  };

  return (
    <Box
      component="main"
      sx={{ position: "fixed", inset: 0, backgroundColor: "#000", overflow: "hidden", zIndex: 1 }}
    >
      <Box
        component="video"
        ref={videoRef}
        autoPlay
        muted
        playsInline
        aria-hidden
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: "10%",
          right: "10%",
          top: "50%",
          height: 2,
          backgroundColor: SCAN_LINE_COLOR,
          boxShadow: `0 0 6px ${SCAN_LINE_COLOR}`,
        }}
      />
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 2,
          p: 3,
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <Button
          variant="text"
          onClick={() => close()}
          sx={{ color: "#fff", fontSize: 18, textTransform: "none" }}
        >
          {cancelText}
        </Button>
        {hasTorch && (
          <IconButton
            aria-label="Flash light"
            aria-pressed={torchOn}
            onClick={() => void toggleTorch()}
            sx={{ color: "#fff" }}
          >
            {torchOn ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
