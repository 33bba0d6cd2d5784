import CategoryIcon from "@mui/icons-material/Category";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import PeopleIcon from "@mui/icons-material/People";
import ReceiptIcon from "@mui/icons-material/Receipt";
import SettingsIcon from "@mui/icons-material/Settings";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController, type ProfileMap } from "../../controllers/profile_controller";
import { SaleController } from "../../controllers/sale_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { notiController } from "../../services/inbox/noti_controller";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { Preferences } from "../../utils/preferences";
import { Routes } from "../../utils/route_names";
import { bodyText, h5 } from "../../utils/text_styles";
import { BusinessLogo } from "../../widgets/business_logo";
import { HomeAppBar } from "../../widgets/home_app_bar";
import { Palette } from "../../widgets/palette";
import { ScreensCard, ScreensCard2 } from "../../widgets/screens_card";
import { InfoTile } from "../../widgets/tiles/info_tile";
import { EmployeeController } from "../employee/controller";
import { NotiBell } from "../noti/noti_bell";
import { PurchaseController } from "../purchase/controller";
import { SupplierController } from "../supplier/controller";
import { registerDataControllers } from "./data_controllers";

/** The loading timer's period; the count grows by this much at each tick. */
export const LOADING_TICK_SECONDS = 25;

/** A card's title: its key's text, with the number of records when there are any. */
export function cardTitle(key: string, count?: number): string {
  const title = tr(key);
  return count !== undefined && count > 0 ? `${title} (${count})` : title;
}

/** The categories in plain character-code order (upper case before lower case), as a new list. */
export function sortCategories(categories: readonly string[]): string[] {
  // The default comparison is by UTF-16 code units, not by locale.
  return [...categories].sort();
}

function isLoaded(profile: ProfileMap): boolean {
  return Object.keys(profile).length > 0;
}

/** Puts the profile's categories in order for every screen that reads them; a sorted list is left alone. */
function sortProfileCategories(controller: ProfileController): void {
  const profile = controller.profile;
  const categories = profile.categories ?? [];
  const sorted = sortCategories(categories);
  if (sorted.every((name, i) => name === categories[i])) return;
  runInAction(() => {
    controller.profile = Object.freeze({ ...profile, categories: Object.freeze(sorted) });
  });
}

interface DashboardCard {
  readonly key: string;
  readonly route: string;
  readonly icon: ReactNode;
  readonly color: string;
  /** Records in the card's list, read by the card alone so a change redraws only it; the categories card has none. */
  readonly count?: () => number | undefined;
}

const iconStyle = { color: Palette.white } as const;

/** The products card's picture, on the dashboard and on the staff home. */
export const PRODUCTS_CARD_LOOK = Object.freeze({
  icon: <Inventory2Icon sx={iconStyle} />,
  color: Palette.cardBlue,
});

/** A list's length once it has loaded whole: a count of part of it would be wrong. */
function loadedCount(
  controller:
    | { readonly hasLoaded: boolean; readonly list: { readonly items: readonly unknown[] } }
    | undefined,
) {
  return controller?.hasLoaded ? controller.list.items.length : undefined;
}

/** The cards, with the counts of the lists registered by now. */
function dashboardCards(): { wide: DashboardCard; rows: [DashboardCard, DashboardCard][] } {
  return {
    wide: {
      key: "products",
      route: Routes.products,
      ...PRODUCTS_CARD_LOOK,
      count: () => loadedCount(registry.find(ProductController)),
    },
    rows: [
      [
        {
          key: "purchases",
          route: Routes.purchases,
          icon: <ReceiptIcon sx={iconStyle} />,
          color: Palette.orange,
          count: () => loadedCount(registry.find(PurchaseController)),
        },
        {
          key: "all_sales",
          route: Routes.sales,
          icon: <ReceiptIcon sx={iconStyle} />,
          color: Palette.green,
          count: () => loadedCount(registry.find(SaleController)),
        },
      ],
      [
        {
          key: "clients",
          route: Routes.clients,
          icon: <PeopleIcon sx={iconStyle} />,
          color: Palette.cardPurple,
          count: () => loadedCount(registry.find(ClientController)),
        },
        {
          key: "suppliers",
          route: Routes.suppliers,
          icon: <PeopleIcon sx={iconStyle} />,
          color: Palette.cardSkyBlue,
          count: () => loadedCount(registry.find(SupplierController)),
        },
      ],
      [
        {
          key: "employees",
          route: Routes.employees,
          icon: <PeopleIcon sx={iconStyle} />,
          color: Palette.gold,
          count: () => loadedCount(registry.find(EmployeeController)),
        },
        {
          key: "categories",
          route: Routes.categories,
          icon: <CategoryIcon sx={iconStyle} />,
          color: Palette.confirmRed,
        },
      ],
    ],
  };
}

function Header({ profile }: { profile: ProfileMap }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 2 }}>
      <BusinessLogo url={profile.image ?? ""} size={70} radius={5} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ ...h5(theme.palette.text.primary), fontWeight: 700 }}>
          {profile.business ?? ""}
        </Typography>
        <Typography sx={bodyText(theme.palette.text.secondary)}>{profile.phone ?? ""}</Typography>
      </Box>
    </Box>
  );
}

/** One card, its title with its list's count: a new record redraws this card, not the dashboard. */
const CountedCard = observer(function CountedCard({ card, wide }: { card: DashboardCard; wide?: boolean }) {
  const Card = wide ? ScreensCard : ScreensCard2;
  return (
    <Card
      icon={card.icon}
      color={card.color}
      title={cardTitle(card.key, card.count?.())}
      route={card.route}
    />
  );
});

/** Today's figure, on its own so that a sale redraws only it. */
const TodayTile = observer(function TodayTile({ currency }: { currency: string }) {
  const sales = registry.find(SaleController);
  return (
    <InfoTile
      title={tr("todays_sales")}
      value={`${formatCurrency(sales?.getTodaySales() ?? 0, currency)} ${currency}`}
      route={Routes.sales}
      loading={!sales?.todayLoaded}
      valueTestId="todays-sales"
    />
  );
});

/** Counts the profile's wait in ticks of 25 s for as long as the dashboard is shown. */
function useLoadingSeconds(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setElapsed((s) => s + LOADING_TICK_SECONDS), LOADING_TICK_SECONDS * 1000);
    return () => clearInterval(timer);
  }, []);
  return elapsed;
}

/**
 * The owner's dashboard tab. Each time it is shown it reloads the profile by the stored login phone
 * and counts the wait anew; once the profile is there it registers the owner's data controllers.
 */
export const Dashboard = observer(function Dashboard() {
  const theme = useTheme();
  const navigator = useNavigator();
  const profileController = registry.put(ProfileController, () => new ProfileController());
  const inbox = notiController();
  const elapsed = useLoadingSeconds();
  // Once per shown dashboard, also when StrictMode runs the effect a second time.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void profileController.updateUserPhone(Preferences.getPhone());
    // A failed read leaves the bell as it was.
    inbox.getData().catch((error: unknown) => console.error("The inbox was not read:", error));
  }, [profileController, inbox]);

  const profile = profileController.profile;
  const loaded = isLoaded(profile);
  // During the build, so the cards below can read the controllers they count.
  if (loaded) registerDataControllers();

  useLayoutEffect(() => {
    if (loaded) sortProfileCategories(profileController);
  });

  if (!loaded) {
    return (
      <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        {elapsed < LOADING_TICK_SECONDS ? (
          <CircularProgress aria-label="Loading" />
        ) : (
          <Typography sx={{ ...bodyText(theme.palette.text.primary), textAlign: "center" }}>
            {tr("something_went_wrong")}
          </Typography>
        )}
      </Box>
    );
  }

  const main = profile.mainCurrency ?? "";
  const { wide, rows } = dashboardCards();
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <HomeAppBar>
        <NotiBell controller={inbox} />
        <IconButton
          edge="end"
          color="inherit"
          aria-label={tr("settings")}
          onClick={() => void navigator.pushNamed(Routes.settings)}
        >
          <SettingsIcon />
        </IconButton>
      </HomeAppBar>
      <Header profile={profile} />
      <TodayTile currency={main} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        <CountedCard card={wide} wide />
        {rows.map((row) => (
          <Box key={row[0].key} sx={{ display: "flex", gap: 2 }}>
            {row.map((card) => (
              <CountedCard key={card.key} card={card} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
