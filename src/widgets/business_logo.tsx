import ImageIcon from "@mui/icons-material/Image";
import { Box, CircularProgress } from "@mui/material";
import { useEffect, useState } from "react";
import { isFileStoreUrl } from "../services/storage/logo";
import { coverNetworkImage } from "./cover_network_image";
import { Palette } from "./palette";

/** The grey circle with an image icon that stands for a shop without a logo. */
export function LogoPlaceholder({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        backgroundColor: "#BDBDBD",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ImageIcon sx={{ color: Palette.white, fontSize: size / 2 }} />
    </Box>
  );
}

/** An object URL of `blob` for as long as the view shows it; null without one. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<{ blob: Blob; src: string } | null>(null);
  useEffect(() => {
    if (blob === null) return;
    const src = URL.createObjectURL(blob);
    setUrl({ blob, src });
    return () => URL.revokeObjectURL(src);
  }, [blob]);
  return blob !== null && url?.blob === blob ? url.src : null;
}

/**
 * The shop's logo in a square box with rounded corners: `picked` (a picture chosen on this screen)
 * when given, else the stored logo, loaded only from the file store; the grey circle when there is
 * none or it cannot be loaded.
 */
export function BusinessLogo({
  url,
  size,
  radius,
  picked = null,
}: {
  url: string;
  size: number;
  radius: number;
  picked?: Blob | null;
}) {
  const pickedUrl = useObjectUrl(picked);
  const shownUrl = picked !== null ? pickedUrl : isFileStoreUrl(url) ? url : null;
  return (
    <Box sx={{ width: size, height: size, borderRadius: `${radius}px`, overflow: "hidden", flex: "none" }}>
      {picked !== null && pickedUrl === null ? null : shownUrl === null ? (
        <LogoPlaceholder size={size} />
      ) : (
        coverNetworkImage({
          imageUrl: shownUrl,
          width: size,
          height: size,
          alt: "Logo",
          placeholder: <CircularProgress size={24} aria-label="Loading" />,
          errorView: <LogoPlaceholder size={size} />,
        })
      )}
    </Box>
  );
}
