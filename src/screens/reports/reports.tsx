/*
 * Draws a title bar that stays in view and, under it, a list of cards built from one fixed table.
 * The table's order is the order on screen, and each entry supplies its card's title, colour, icon
 * and route. No figures are loaded or counted here.
 */
import BarChartIcon from "@mui/icons-material/BarChart";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import ReceiptIcon from "@mui/icons-material/Receipt";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr } from "../../utils/i18n";
import { Routes } from "../../utils/route_names";
import { h5 } from "../../utils/text_styles";
import { Palette } from "../../widgets/palette";
import { ScreensCard } from "../../widgets/screens_card";

/**
 * One object shared by the icons, so drawing again makes no new style.
 */
const iconStyle = { color: Palette.white } as const;

// The titles are no keys of the text maps: they show as written in every language.
const ENTRIES: readonly { title: string; route: string; color: string; icon: () => ReactNode }[] = [
  {
    title: "Product Report",
    route: Routes.productReport,
    color: Palette.cardBlue,
    // A function, so the icon element is made when the list is drawn and not when the module
    // loads.
    icon: () => <Inventory2Icon sx={iconStyle} />,
  },
  {
    title: "Sale Report",
    route: Routes.saleReport,
    color: Palette.green,
    icon: () => <ReceiptIcon sx={iconStyle} />,
  },
  {
    title: "Profit Report",
    route: Routes.profitReport,
    color: Palette.orange,
    icon: () => <BarChartIcon sx={iconStyle} />,
  },
];

/** The owner home's reports tab: one card per report screen. */
export const Reports = observer(function Reports() {
  // The route is also each card's key, so two entries may share a title but not a route.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={h5("inherit")}>
            {tr("Reports")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 2 }}
      >
        {ENTRIES.map((entry) => (
          <li key={entry.route}>
            <ScreensCard
              icon={entry.icon()}
              color={entry.color}
              title={tr(entry.title)}
              route={entry.route}
            />
          </li>
        ))}
      </Box>
    </Box>
  );
});
