import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { h6 } from "../utils/text_styles";

/** The bar of a home screen (the owner's or a staff member's): the app's name, then `children`. */
export function HomeAppBar({ children }: { children: ReactNode }) {
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <Typography component="h1" sx={{ ...h6("inherit"), fontSize: 20, fontWeight: 700, flex: 1 }}>
          Tillwick POS
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
