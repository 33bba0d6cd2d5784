import { CircularProgress } from "@mui/material";
import { isFileStoreUrl } from "../services/storage/logo";
import { coverNetworkImage } from "./cover_network_image";

/**
 * The shop's logo in a picture that will be captured: loaded only from the file store
 * (anything else could read the page or spoil the capture), without credentials so the capture's
 * canvas stays readable, and at once. A logo that cannot be loaded leaves its box empty.
 */
export function ShopLogo({ url, size }: { url: string; size: number }) {
  if (!isFileStoreUrl(url)) return null;
  return coverNetworkImage({
    imageUrl: url,
    width: size,
    height: size,
    crossOrigin: "anonymous",
    eager: true,
    placeholder: <CircularProgress size={24} aria-label="Loading" />,
  });
}
