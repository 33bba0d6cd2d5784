/*
 * Shows the support page: a round picture, a translated note and a card with the e-mail address
 * from the app config. A click on the address is kept from the browser and goes to the launcher as
 * a mailto URI. The component is an observer, so a change of language redraws its texts.
 */
import EmailIcon from "@mui/icons-material/Email";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { appConfig } from "../utils/config";
import { tr } from "../utils/i18n";
import { launchRoute } from "../utils/launchers";
import { bodyText } from "../utils/text_styles";
import { Palette } from "../widgets/palette";
import { ScreenAppBar } from "../widgets/screen_app_bar";

// The card keeps its light ground in the dark theme too, so its texts keep their light-ground shades.
const LIGHT_BLUE = Palette.searchBoxLight;
/**
 * Used for the disc behind the icon and for the address itself.
 */
const GOLD = Palette.gold;
const LABEL_GREY = Palette.cancelText;

/** The support page: a short note and the support e-mail address. */
export const SupportScreen = observer(function SupportScreen() {
  const theme = useTheme();
  // May be empty; the card and its label then stay, but the link is left out, so no bare "mailto:"
  // can be clicked.
  const email = appConfig().supportEmail;
  const mailto = `mailto:${email}`;

  // The address remains a real anchor with its href, so it keeps the link role for assistive
  // technology even though this handler does the opening.
  const openMail = (event: MouseEvent<HTMLAnchorElement>) => {
    // Through the launcher, which decides what may open.
    event.preventDefault();
    // Nothing here waits for the launch; `void` marks the promise as dropped on purpose.
    void launchRoute(mailto);
  };

  // The note lies on the page's own ground and so takes its colour from the theme, unlike the
  // texts in the card. The picture's path starts with the base URL, so it is also found when the
  // app is served from a subfolder, and its empty alt text makes screen readers skip it. The zero
  // minimum width lets the text column shrink inside the flex row, so a long address wraps instead
  // of overflowing the card.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={tr("support")} />
      <Box
        component="main"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3, px: 2, py: 4 }}
      >
        <Box
          sx={{
            width: 124,
            height: 124,
            borderRadius: "50%",
            overflow: "hidden",
            flexShrink: 0,
            backgroundColor: LIGHT_BLUE,
          }}
        >
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}icon-512.png`}
            alt=""
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        </Box>
        <Typography sx={{ ...bodyText(theme.palette.text.secondary), textAlign: "center", maxWidth: 200 }}>
          {tr("support_description")}
        </Typography>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 2,
            p: 2,
            borderRadius: 2,
            backgroundColor: LIGHT_BLUE,
            alignSelf: "stretch",
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: "50%",
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: GOLD,
            }}
          >
            <EmailIcon sx={{ color: Palette.white }} aria-hidden />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={bodyText(LABEL_GREY)}>Email</Typography>
            {email !== "" && (
              <Box
                component="a"
                href={mailto}
                onClick={openMail}
                sx={{ ...bodyText(GOLD), overflowWrap: "anywhere", textDecoration: "none" }}
              >
                {email}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
