/*
 * Lays out a scrolling panel above a bar of fixed height that holds two tab buttons and a raised
 * add button. The selected index is the only state kept here: it picks the panel's content, the
 * coloured tab and the id that labels the panel. The add button pushes the new sale screen on the
 * navigator from either tab and leaves the index as it is.
 */
import AddIcon from "@mui/icons-material/Add";
import BarChartIcon from "@mui/icons-material/BarChart";
import HomeIcon from "@mui/icons-material/Home";
import { Box, Fab, IconButton, Paper } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useState } from "react";
import { useNavigator } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { Routes } from "../utils/route_names";
import { Dashboard } from "./dashboard/dashboard";
import { Reports } from "./reports/reports";
import { AddSaleScreen } from "./sale/add_sale_screen";

/**
 * The order matters: the panel shows the dashboard for index 0 and the reports for any other
 * index, so a third entry would need a branch of its own. The labels also serve as React keys and
 * must differ from each other.
 */
const TABS: readonly { label: string; icon: ReactNode }[] = [
  { label: "Dashboard", icon: <HomeIcon /> },
  { label: "Reports", icon: <BarChartIcon /> },
];

const BAR_HEIGHT = 64;
/**
 * The button is centred on the bar's top edge, so half of its 56 pixels rises above the bar and
 * the other 28 lie within the bar's 64.
 */
const FAB_SIZE = 56;

/**
 * The owner's home: the dashboard and the reports menu as tabs over a bottom bar. Only the selected
 * tab is mounted, so the dashboard starts over (reload, wait count) each time it is shown again.
 */
export const HomeScreen = observer(function HomeScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  const id = useId();
  // The panel's aria-labelledby and the tab buttons both take their ids from here, so they can't
  // drift apart. The useId prefix keeps them unique on the page.
  const tabId = (index: number) => `${id}-tab-${index}`;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        role="tabpanel"
        aria-labelledby={tabId(currentIndex)}
        sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
      >
        {currentIndex === 0 ? <Dashboard /> : <Reports />}
      </Box>
      <Paper
        elevation={8}
        square
        sx={{ flex: "none", position: "relative", height: BAR_HEIGHT, display: "flex", alignItems: "center" }}
      >
        {/* Two items spread around the middle, where the add button sits. */}
        <Box role="tablist" sx={{ display: "flex", width: "100%", justifyContent: "space-around" }}>
          {TABS.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <IconButton
                key={tab.label}
                id={tabId(index)}
                role="tab"
                aria-selected={selected}
                aria-label={tr(tab.label)}
                onClick={() => setCurrentIndex(index)}
                sx={{ color: selected ? theme.palette.primary.main : theme.palette.text.secondary }}
              >
                {tab.icon}
              </IconButton>
            );
          })}
        </Box>
        <Fab
          color="primary"
          aria-label={tr("new_sale")}
          onClick={() =>
            void navigator.push(() => <AddSaleScreen />, { kind: "sliding", name: Routes.addSale })
          }
          sx={{
            position: "absolute",
            left: "50%",
            top: 0,
            transform: "translate(-50%, -50%)",
            width: FAB_SIZE,
            height: FAB_SIZE,
          }}
        >
          <AddIcon />
        </Fab>
      </Paper>
    </Box>
  );
});
