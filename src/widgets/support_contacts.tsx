import EmailIcon from "@mui/icons-material/Email";
import FacebookIcon from "@mui/icons-material/Facebook";
import LanguageIcon from "@mui/icons-material/Language";
import PhoneIcon from "@mui/icons-material/Phone";
import { List, ListItemIcon, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import { appConfig } from "../utils/config";
import { tr } from "../utils/i18n";
import { launchRoute, makingPhoneCall, openFacebook } from "../utils/launchers";
import { ListRowButton } from "./list_row_button";

/** Dials the support phone, as plain digits. */
export function callSupportPhone(): Promise<void> {
  return makingPhoneCall(appConfig().supportPhone.replace(/\D/g, ""));
}

/** Opens the support social page. */
export function openSupportSocialPage(): Promise<void> {
  return openFacebook();
}

function ContactRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <ListRowButton onClick={onTap}>
      <ListItemIcon sx={{ color: "primary.main" }}>{icon}</ListItemIcon>
      <ListItemText primary={text} />
    </ListRowButton>
  );
}

/**
 * The support contacts: the social page and the phone, and with `withWebAndMail` the web site and
 * the e-mail address between them. A contact the deployment does not set is left out.
 */
export function SupportContactRows({ withWebAndMail = false }: { withWebAndMail?: boolean }) {
  const { supportPhone, supportWebsite, supportEmail } = appConfig();
  return (
    <List disablePadding>
      <ContactRow
        icon={<FacebookIcon />}
        text={tr("Tillwick Facebook Page")}
        onTap={() => void openSupportSocialPage()}
      />
      {withWebAndMail && supportWebsite !== "" && (
        <ContactRow
          icon={<LanguageIcon />}
          text={tr("Tillwick Website")}
          onTap={() => void launchRoute(supportWebsite)}
        />
      )}
      {withWebAndMail && supportEmail !== "" && (
        <ContactRow
          icon={<EmailIcon />}
          text={supportEmail}
          onTap={() => void launchRoute(`mailto:${supportEmail}`)}
        />
      )}
      {supportPhone !== "" && (
        <ContactRow icon={<PhoneIcon />} text={supportPhone} onTap={() => void callSupportPhone()} />
      )}
    </List>
  );
}
