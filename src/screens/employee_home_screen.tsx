/*
 * Builds the home of a signed-in staff member: a header with name, phone and role, a grid of cards
 * leading to other screens, and a logout button that asks first. When it mounts, it registers the
 * controllers those screens look up and keeps the AuthController, whose employee fills the header.
 * The cards come from one table; the device's role picks which of them appear and how they are
 * laid out. As an observer the home draws again when the observables it reads change, such as an
 * employee record updated during the session.
 */
import AddIcon from "@mui/icons-material/Add";
import CategoryIcon from "@mui/icons-material/Category";
import LogoutIcon from "@mui/icons-material/Logout";
import PeopleIcon from "@mui/icons-material/People";
import PersonIcon from "@mui/icons-material/Person";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ShoppingBasketIcon from "@mui/icons-material/ShoppingBasket";
import { Avatar, Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AuthController } from "../controllers/auth_controller";
import { CartController } from "../controllers/cart_controller";
import { ClientController } from "../controllers/client_controller";
import { ProductController } from "../controllers/product_controller";
import { SaleController } from "../controllers/sale_controller";
import { registry } from "../platform/registry";
import { useNavigator } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { deviceRole } from "../utils/roles";
import { Routes } from "../utils/route_names";
import { bodyText, h6 } from "../utils/text_styles";
import { showSignOutDialog } from "../widgets/dialogs/sign_out_dialog";
import { HomeAppBar } from "../widgets/home_app_bar";
import { Palette } from "../widgets/palette";
import { ScreensCard, ScreensCard2 } from "../widgets/screens_card";
import { PRODUCTS_CARD_LOOK } from "./dashboard/dashboard";
import { dataController, registerDataControllers } from "./dashboard/data_controllers";

/** What a staff member's screens look up, registered in this order when the home is made. */
const STAFF_CONTROLLERS = [
  dataController(AuthController, () => new AuthController()),
  dataController(SaleController, () => new SaleController()),
  dataController(ProductController, () => new ProductController()),
  dataController(CartController, () => new CartController()),
  dataController(ClientController, () => new ClientController()),
];

/**
 * The key serves twice: as the translation key of the title and as the React key in the list.
 */
interface HomeCard {
  readonly key: string;
  readonly route: string;
  readonly icon: ReactNode;
  readonly color: string;
}

const iconStyle = { color: Palette.white } as const;

/**
 * `satisfies` checks each entry against HomeCard but keeps the exact property names, so a misspelt
 * card such as CARDS.client fails to compile. The products card takes its icon and colour from the
 * dashboard's look, so the two homes show it alike.
 */
const CARDS = {
  products: { key: "products", route: Routes.products, ...PRODUCTS_CARD_LOOK },
  clients: {
    key: "clients",
    route: Routes.clients,
    icon: <PeopleIcon sx={iconStyle} />,
    color: Palette.cardPurple,
  },
  sales: {
    key: "all_sales",
    route: Routes.sales,
    icon: <ReceiptIcon sx={iconStyle} />,
    color: Palette.green,
  },
  newSale: {
    key: "new_sale",
    route: Routes.addSale,
    icon: <ShoppingBasketIcon sx={iconStyle} />,
    color: Palette.gold,
  },
  addProduct: {
    key: "add_product",
    route: Routes.addProduct,
    icon: <AddIcon sx={iconStyle} />,
    color: Palette.cardBlue,
  },
  purchases: {
    key: "purchases",
    route: Routes.purchases,
    icon: <ReceiptIcon sx={iconStyle} />,
    color: Palette.orange,
  },
  suppliers: {
    key: "suppliers",
    route: Routes.suppliers,
    icon: <PeopleIcon sx={iconStyle} />,
    color: Palette.cardSkyBlue,
  },
  categories: {
    key: "categories",
    route: Routes.categories,
    icon: <CategoryIcon sx={iconStyle} />,
    color: Palette.confirmRed,
  },
} satisfies Record<string, HomeCard>;

/** The cards of a role, top to bottom: a single card spans the width, a pair shares a row. */
function staffCards(isManager: boolean): readonly (HomeCard | readonly [HomeCard, HomeCard])[] {
  // Anything but a manager ends up here, so a role the app doesn't know gets the four cards of a
  // cashier and not the larger set.
  if (!isManager)
    return [
      [CARDS.clients, CARDS.sales],
      [CARDS.newSale, CARDS.products],
    ];
  // Eight cards in five rows: one, three pairs, one. Adding a product and the purchase, supplier
  // and category screens are offered in this set only.
  return [
    CARDS.products,
    [CARDS.clients, CARDS.sales],
    [CARDS.newSale, CARDS.addProduct],
    [CARDS.purchases, CARDS.suppliers],
    CARDS.categories,
  ];
}

/**
 * The staff member's home ("/employee-home"): who is signed in, from the stored staff record, the
 * cards the role allows, and sign-out.
 */
export const EmployeeHomeScreen = observer(function EmployeeHomeScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Registration has to come before the lookup, and both run while the home is first drawn, so the
  // controllers are in place before a card can open a screen that needs them. Later redraws keep
  // the same controller.
  const [auth] = useState(() => {
    registerDataControllers(STAFF_CONTROLLERS);
    return registry.get(AuthController);
  });
  // Read during the render so that the observer follows it. It can be missing, in which case the
  // header shows empty texts instead of failing.
  const staff = auth.employee;
  // The cards depend on the device's role, the header on the role text of the record. A member
  // stored as "Admin" therefore reads "Admin" above a cashier's cards.
  const rows = staffCards(deviceRole() === "manager");

  // Only opens the dialog, which gets the AuthController to carry out a confirmed sign-out;
  // cancelling leaves the session as it is. `void` marks the promise as deliberately not awaited.
  const confirmSignOut = () => void showSignOutDialog(navigator, auth);

  // In the rows below, `"key" in row` tells a single card from a pair, since an array has no
  // property of that name. A HomeCard must therefore keep its `key`, or single cards would be
  // drawn as pairs. A pair takes the key of its first card, which is unique because no card
  // appears twice in a role's set. The long-name case is covered by `overflowWrap`, together with
  // the zero minimum width of its box, so the name breaks instead of pushing the header wider.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <HomeAppBar>
        <IconButton edge="end" color="inherit" aria-label={tr("logout")} onClick={confirmSignOut}>
          <LogoutIcon />
        </IconButton>
      </HomeAppBar>
      <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 2 }}>
        <Avatar aria-hidden sx={{ width: 56, height: 56, bgcolor: Palette.gold }}>
          <PersonIcon sx={{ fontSize: 34 }} />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              ...h6(theme.palette.text.primary),
              fontSize: 20,
              fontWeight: 700,
              overflowWrap: "anywhere",
            }}
          >
            {staff?.name ?? ""}
          </Typography>
          <Typography sx={bodyText(theme.palette.text.secondary)}>{staff?.phone ?? ""}</Typography>
          <Typography sx={bodyText(theme.palette.text.secondary)}>{staff?.role ?? ""}</Typography>
        </Box>
      </Box>
      <Box component="main" sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        {rows.map((row) =>
          "key" in row ? (
            <ScreensCard
              key={row.key}
              icon={row.icon}
              color={row.color}
              title={tr(row.key)}
              route={row.route}
            />
          ) : (
            <Box key={row[0].key} sx={{ display: "flex", gap: 2 }}>
              {row.map((card) => (
                <ScreensCard2
                  key={card.key}
                  icon={card.icon}
                  color={card.color}
                  title={tr(card.key)}
                  route={card.route}
                />
              ))}
            </Box>
          ),
        )}
      </Box>
    </Box>
  );
});
