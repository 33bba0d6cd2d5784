import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { currentFileStore } from "../services/data";
import { isUnderPrefix } from "../services/storage/file_store";

type Builder<A extends unknown[]> = ReactNode | ((...args: A) => ReactNode);

export interface CoverNetworkImageProps {
  imageUrl: string;
  /** Shown while the image loads: a view, or a function of the address. */
  placeholder: Builder<[imageUrl: string]>;
  /** Shown when the image cannot be loaded; without it the box stays empty. */
  errorView?: Builder<[imageUrl: string, error: Error]>;
  /** The box; without them the image fills the space the layout gives. */
  width?: number;
  height?: number;
  /** Alternative text, for an image that says more than the text beside it. */
  alt?: string;
  /** Loads the image without credentials under CORS, so drawing it into a capture does not taint the canvas. */
  crossOrigin?: "anonymous";
  /** Loads at once rather than when scrolled near, for an image a capture needs. */
  eager?: boolean;
}

function build<A extends unknown[]>(builder: Builder<A> | undefined, ...args: A): ReactNode {
  return typeof builder === "function" ? builder(...args) : builder;
}

type Status = { url: string; state: "loading" | "loaded" } | { url: string; state: "failed"; error: Error };

interface Source {
  readonly url: string;
  /** What the image element loads; null while the file store has not answered. */
  readonly src: string | null;
  readonly error?: Error;
}

/**
 * What the image element loads for `imageUrl`: the address itself, or for one of the file store's
 * what the store gives for it (on the device, an object URL of the stored bytes, freed once the
 * view goes or shows another address).
 */
function useImageSource(imageUrl: string): Source {
  const store = currentFileStore();
  const stored = store !== null && isUnderPrefix(imageUrl, store.urlPrefix);
  const [shown, setShown] = useState<Source | null>(null);
  useEffect(() => {
    if (!stored || store === null) return;
    let live = true;
    let release = () => {};
    store.display(imageUrl).then(
      (file) => {
        if (!live) {
          file.release();
          return;
        }
        release = file.release;
        setShown({ url: imageUrl, src: file.src });
      },
      (error: unknown) => {
        if (live)
          setShown({
            url: imageUrl,
            src: null,
            error: error instanceof Error ? error : new Error(String(error)),
          });
      },
    );
    return () => {
      live = false;
      release();
    };
  }, [store, stored, imageUrl]);
  if (!stored) return { url: imageUrl, src: imageUrl };
  return shown?.url === imageUrl ? shown : { url: imageUrl, src: null };
}

/**
 * An image from the web that covers its box: scaled keeping its proportions until it fills the box,
 * centred, cut at the edges. A plain <img>, so the service worker's image cache and the browser's own
 * serve one download to every view of the same address.
 */
export function CoverNetworkImage({
  imageUrl,
  placeholder,
  errorView,
  width,
  height,
  alt = "",
  crossOrigin,
  eager = false,
}: CoverNetworkImageProps) {
  const [status, setStatus] = useState<Status>({ url: imageUrl, state: "loading" });
  const img = useRef<HTMLImageElement>(null);
  const source = useImageSource(imageUrl);
  // A new address starts over, without a frame showing the old outcome.
  const current: Status = status.url === imageUrl ? status : { url: imageUrl, state: "loading" };
  const failed = imageUrl.trim() === "" ? new Error("No image address") : source.error;

  useLayoutEffect(() => {
    // Already in the memory cache: it may have finished before the handlers saw it.
    const element = img.current;
    if (source.src !== null && element?.complete && element.naturalWidth > 0)
      setStatus({ url: imageUrl, state: "loaded" });
  }, [imageUrl, source.src]);

  const shown: Status = failed ? { url: imageUrl, state: "failed", error: failed } : current;
  return (
    <div
      style={{
        position: "relative",
        overflow: "hidden",
        width: width ?? "100%",
        height: height ?? "100%",
        flex: "none",
      }}
    >
      {shown.state !== "failed" && source.src !== null && (
        <img
          ref={img}
          src={source.src}
          alt={alt}
          decoding="async"
          loading={eager ? "eager" : "lazy"}
          crossOrigin={crossOrigin}
          onLoad={() => setStatus({ url: imageUrl, state: "loaded" })}
          onError={() =>
            setStatus({ url: imageUrl, state: "failed", error: new Error(`Could not load ${imageUrl}`) })
          }
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            objectPosition: "center",
            opacity: shown.state === "loaded" ? 1 : 0,
            transition: "opacity 150ms ease-out",
          }}
        />
      )}
      {shown.state === "loading" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {build(placeholder, imageUrl)}
        </div>
      )}
      {shown.state === "failed" && errorView !== undefined && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {build(errorView, imageUrl, shown.error)}
        </div>
      )}
    </div>
  );
}

/** The network image as a view; a new address gets a fresh view. */
export function coverNetworkImage(props: CoverNetworkImageProps): ReactNode {
  return <CoverNetworkImage key={props.imageUrl} {...props} />;
}
