/*
 * Binds each route name to the screen component shown for it, in one lookup table. The screens
 * outside the dashboard are imported one by one; the dashboard's come grouped in a single object,
 * keyed by the part of the route after `dashboard/`.
 */
import type { Screen } from "./core/App.tsx";
import { LoginScreen } from "./core/login.tsx";
import { LogoutScreen } from "./core/logout.tsx";
import { PasswordScreen } from "./core/password.tsx";
import type { RouteName } from "./core/routes.ts";
import { dashboardScreens } from "./dashboard/screens.tsx";
import { AedcScreen } from "./purchase/aedc.tsx";
import { ContactScreen } from "./purchase/contact.tsx";
import { FaqScreen } from "./purchase/faq.tsx";
import { IndexScreen } from "./purchase/index.tsx";
import { TermsScreen } from "./purchase/terms.tsx";

/**
 * The `Record<RouteName, Screen>` type keeps the table complete: a route name without an entry, or
 * an entry under an unknown name, does not compile. `index` and `dashboard/index` are separate
 * routes with separate screens.
 */
export const screens: Record<RouteName, Screen> = {
  index: IndexScreen,
  aedc: AedcScreen,
  login: LoginScreen,
  password: PasswordScreen,
  contact: ContactScreen,
  faq: FaqScreen,
  terms: TermsScreen,
  logout: LogoutScreen,
  "dashboard/index": dashboardScreens.index,
  "dashboard/transaction-history": dashboardScreens["transaction-history"],
  "dashboard/pending-transactions": dashboardScreens["pending-transactions"],
  "dashboard/search-credit-debit": dashboardScreens["search-credit-debit"],
  "dashboard/register": dashboardScreens.register,
  "dashboard/view-users": dashboardScreens["view-users"],
  "dashboard/credit-reseller": dashboardScreens["credit-reseller"],
  "dashboard/reseller-transaction-history": dashboardScreens["reseller-transaction-history"],
  "dashboard/reseller-pending-transactions": dashboardScreens["reseller-pending-transactions"],
  "dashboard/reseller-search-credit-debit": dashboardScreens["reseller-search-credit-debit"],
  "dashboard/password": dashboardScreens.password,
};
