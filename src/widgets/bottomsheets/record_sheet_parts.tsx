import PersonIcon from "@mui/icons-material/Person";
import { Avatar, Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { tr } from "../../utils/i18n";
import { bodyText, h5 } from "../../utils/text_styles";

/** The person placeholder in a grey circle. */
export function PersonAvatar({ size }: { size: number }) {
  return (
    <Avatar aria-hidden sx={{ width: size, height: size, bgcolor: "grey.400" }}>
      <PersonIcon sx={{ fontSize: size * 0.6 }} />
    </Avatar>
  );
}

/**
 * A person's lines on an information sheet, centred: the name as the heading, `subtitle` when
 * given, the phone (or "no phone"), and the address and note only when they say something.
 */
export function PersonSheetLines({
  name,
  subtitle,
  phone,
  address,
  note,
}: {
  name: string;
  subtitle?: ReactNode;
  phone: string;
  address: string;
  note: string | null;
}) {
  const theme = useTheme();
  const secondary = bodyText(theme.palette.text.secondary);
  const wrapped = { ...secondary, textAlign: "center", overflowWrap: "anywhere" } as const;
  return (
    <>
      <Box
        component="h2"
        sx={{ ...h5(theme.palette.text.primary), m: 0, textAlign: "center", overflowWrap: "anywhere" }}
      >
        {name}
      </Box>
      {subtitle !== undefined && <Box sx={secondary}>{subtitle}</Box>}
      <Box sx={secondary}>{phone === "" ? tr("no_phone") : phone}</Box>
      {address !== "" && <Box sx={wrapped}>{address}</Box>}
      {note !== null && note !== "" && <Box sx={wrapped}>{note}</Box>}
    </>
  );
}
