import PersonIcon from "@mui/icons-material/Person";
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { Client } from "../../models/client";
import type { Sale, SaleLine } from "../../models/sale";
import { isAbort } from "../../platform/file_handoff";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { saveimage } from "../../platform/save_image";
import { capturePng } from "../../utils/capture";
import { tr } from "../../utils/i18n";
import { reportError, successSnackbar } from "../../utils/messages";
import { bodyText, h6 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { Palette } from "../palette";
import { DashedSeperator } from "../separator";
import { ShopLogo } from "../shop_logo";
import { AmountRows, LineRows, saleNumber, saleTime, TWO_LINES, totalRows } from "../tiles/sale_card";

/** The sheet waits this long before the capture, so the frame it captures has been drawn. */
const CAPTURE_DELAY_MS = 20;
const LOGO_SIZE = 70;
/** The sheet's card starts this far below the top of the screen. */
const TOP_GAP = 100;

export interface VoucherSale {
  readonly date: Date;
  readonly sale: Sale;
  /** The sale's customer as the history found it: the empty customer when there is none. */
  readonly client: Client;
}

export function showImageSaverSheet(navigator: Navigator, voucher: VoucherSale): Promise<unknown> {
  return navigator.showBottomSheet((close) => <ImageSaverSheet {...voucher} onClose={() => close()} />, {
    label: "Download image",
  });
}

/** "d.M.y", unpadded. */
function shortDay(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

const CENTRED: CSSProperties = { textAlign: "center", overflowWrap: "anywhere" };

/** The person a voucher names (a customer, a supplier); null for none. */
export interface VoucherPerson {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

export interface VoucherSheetProps {
  date: Date;
  /** A line under the shop's header that names the voucher. */
  heading?: string;
  person: VoucherPerson | null;
  lines: readonly SaleLine[];
  /** What stands under the lines (the totals). */
  totals: ReactNode;
  /** What closes the voucher. */
  footer?: ReactNode;
  onClose: () => void;
}

/**
 * A record drawn as a voucher in the theme's colours (shop, person, date and number, lines and
 * totals) with a Download button that saves the drawing as a PNG.
 */
export const VoucherSheet = observer(function VoucherSheet({
  date,
  heading,
  person,
  lines,
  totals,
  footer,
  onClose,
}: VoucherSheetProps) {
  const theme = useTheme();
  const [profileController] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const area = useRef<HTMLElement>(null);
  const profile = profileController.profile;
  const currency = profile.mainCurrency ?? "";
  const image = profile.image ?? "";
  const address = profile.address ?? "";
  const businessPhone = profile.businessPhone ?? "";
  const text = theme.palette.text.primary;
  const secondary = theme.palette.text.secondary;
  const background = theme.palette.background.paper;
  const dashes = <DashedSeperator height={1} dashWidth={5} color={Palette.outlineLight} />;

  // The capture comes first: once the sheet has closed there is nothing left on screen to capture.
  const download = async () => {
    const node = area.current;
    if (!node) return;
    let png: Uint8Array;
    try {
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
      png = await capturePng(node, { pixelRatio: window.devicePixelRatio || 1, backgroundColor: background });
    } catch (error) {
      onClose();
      reportError(error);
      return;
    }
    onClose();
    try {
      await saveimage(png);
      successSnackbar("Image Saved");
    } catch (error) {
      // A closed share sheet saved nothing and says nothing.
      if (!isAbort(error)) reportError(error);
    }
  };

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        maxHeight: `calc(100dvh - ${TOP_GAP}px)`,
        bgcolor: background,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, flex: "none" }}>
        <Box component="h2" sx={{ ...h6(text), m: 0, flex: 1, minWidth: 0 }}>
          Download image
        </Box>
        <Box sx={{ flex: "none", width: 140 }}>
          <PrimaryButton text="Download" onPressed={download} color={Palette.gold} />
        </Box>
      </Box>
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        <Box
          ref={area}
          component="figure"
          aria-label={tr("Voucher image")}
          sx={{
            m: 0,
            px: 2,
            pb: 2,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            // Its own background, so the saved picture has it too (light text on dark grey in dark mode).
            bgcolor: background,
          }}
        >
          {image !== "" && (
            <Box sx={{ my: "10px", borderRadius: 2, overflow: "hidden", flex: "none" }}>
              <ShopLogo url={image} size={LOGO_SIZE} />
            </Box>
          )}
          <Box sx={{ ...bodyText(text), fontSize: 25, fontWeight: 700, ...CENTRED }}>{profile.business}</Box>
          {address !== "" && <Box sx={{ ...h6(text), fontWeight: 700, ...CENTRED }}>{address}</Box>}
          {businessPhone !== "" && (
            <Box sx={{ ...h6(text), fontWeight: 700, ...CENTRED }}>{businessPhone}</Box>
          )}
          {heading !== undefined && <Box sx={{ ...bodyText(text), ...CENTRED }}>{heading}</Box>}
          <Box sx={{ display: "flex", gap: 1, width: "100%", py: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", gap: 1.5 }}>
              {person && (
                <>
                  <PersonIcon sx={{ color: secondary }} />
                  <Box sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
                    <Box sx={h6(text)}>{person.name}</Box>
                    {person.phone !== "" && <Box sx={bodyText(secondary)}>{person.phone}</Box>}
                  </Box>
                </>
              )}
            </Box>
            <Box sx={{ flex: "none", textAlign: "right" }}>
              <Box sx={bodyText(text)}>{`${saleTime(date)} ${shortDay(date)}`}</Box>
              <Box sx={bodyText(secondary)}>{saleNumber(date)}</Box>
            </Box>
          </Box>
          {person && person.address !== "" && (
            <Box sx={{ ...bodyText(secondary), alignSelf: "stretch", pl: "36px", ...TWO_LINES }}>
              {person.address}
            </Box>
          )}
          <Box sx={{ alignSelf: "stretch", py: 1 }}>{dashes}</Box>
          <Box sx={{ alignSelf: "stretch" }}>
            <LineRows lines={lines} currency={currency} />
          </Box>
          <Box sx={{ alignSelf: "stretch", py: 1 }}>{dashes}</Box>
          <Box sx={{ alignSelf: "stretch" }}>{totals}</Box>
          {footer}
        </Box>
      </Box>
    </Box>
  );
});

/** A sale as a voucher: its customer when the history finds one, its totals, and thanks. */
export const ImageSaverSheet = observer(function ImageSaverSheet({
  date,
  sale,
  client,
  onClose,
}: VoucherSale & { onClose: () => void }) {
  const theme = useTheme();
  const [clients] = useState(() => registry.put(ClientController, () => new ClientController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const hasClient = sale.client !== "" && clients.getClient(sale.client).id !== "";
  const currency = profile.profile.mainCurrency ?? "";
  return (
    <VoucherSheet
      date={date}
      person={hasClient ? client : null}
      lines={sale.products}
      totals={<AmountRows rows={totalRows(sale)} currency={currency} />}
      footer={
        <Box sx={{ ...bodyText(theme.palette.text.primary), fontWeight: 700, pt: 1, ...CENTRED }}>
          {tr("thankYou")}
        </Box>
      }
      onClose={onClose}
    />
  );
});
