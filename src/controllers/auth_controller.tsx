import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Themes } from "../models/themes";
import type { AuthPort, AuthUser } from "../platform/auth_port";
import { appNavigator, type Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import type { DataPort, Unsubscribe } from "../services/data/port";
import { type NewOwner, type SignInChecks, signInChecks } from "../services/sign_in_checks";
import { backendAuthPort, openDataPort } from "../services/store_opening";
import { tr } from "../utils/i18n";
import { errorSnackbar, reportError, successSnackbar } from "../utils/messages";
import { Preferences, type StaffRecord, UNREADABLE_STAFF } from "../utils/preferences";
import { Routes } from "../utils/route_names";
import { ProfileController } from "./profile_controller";
import { decideStaffRecord, type StaffDocumentEvent } from "./staff_record_watch";
import { ThemeController } from "./theme_controller";

export interface AuthDependencies {
  readonly checks?: SignInChecks;
  readonly auth?: () => AuthPort;
  readonly navigator?: () => Navigator;
  /** The store the staff record is watched in. */
  readonly port?: () => DataPort | Promise<DataPort>;
}

/** The home of this device: a staff member's when a staff record is stored, else the owner's. */
export function homeRoute(): string {
  return Preferences.getEmployee() === null ? Routes.home : Routes.employeeHome;
}

/**
 * The signed-in state of the device: the first screen, the phone lookup, the owner's and the
 * staff member's PIN checks, registration, PIN reset and sign-out. The state lives on the device;
 * of the authentication service only the state stream and sign-out are used.
 */
export class AuthController {
  readonly profileController: ProfileController;
  authUser: AuthUser | null = null;
  /** True while a sign-in step runs; the sign-in screens show a spinner instead of their content. */
  loading = false;
  /** The phone typed at sign-in. */
  phone = "";
  private registering = false;
  private stopAuth: (() => void) | null = null;
  /** Counts this controller's changes of the stored staff record, so views that read `employee` follow. */
  private staffRevision = 0;
  private stopStaffWatch: Unsubscribe | null = null;
  private readonly checks: SignInChecks;
  private readonly auth: () => AuthPort;
  private readonly navigator: () => Navigator;
  private readonly port: () => DataPort | Promise<DataPort>;

  constructor(deps: AuthDependencies = {}) {
    this.profileController = registry.put(ProfileController, () => new ProfileController());
    this.checks = deps.checks ?? signInChecks();
    this.auth = deps.auth ?? backendAuthPort;
    this.navigator = deps.navigator ?? appNavigator;
    this.port = deps.port ?? openDataPort;
    makeObservable<AuthController, "staffRevision">(this, {
      authUser: observableRef,
      loading: observable,
      phone: observable,
      staffRevision: observable,
      setLoading: action,
    });
  }

  /** The staff record stored on this device; null on an owner's. */
  get employee(): StaffRecord | null {
    this.staffRevision;
    return Preferences.getEmployee();
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  /** After the first frame: follows the authentication state; its first event picks the first screen. */
  onReady(): void {
    const auth = this.auth();
    runInAction(() => {
      this.authUser = auth.currentUser;
    });
    let chosen = false;
    this.stopAuth = auth.onAuthStateChanged((user) => {
      runInAction(() => {
        this.authUser = user;
      });
      if (chosen) return;
      chosen = true;
      setTimeout(() => void this.chooseFirstScreen(), 0);
    });
  }

  dispose(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.stopWatchingStaff();
  }

  /**
   * From the moment a staff device reaches its home until sign-out, follows the member's own
   * "employees" document: a member removed, or given other rights, is signed out at once; a new
   * name or phone is kept in the record. A failed watch is bound again after a back-off.
   */
  watchStaffRecord(): void {
    this.stopWatchingStaff();
    const staff = Preferences.getEmployee();
    if (staff === null || staff === UNREADABLE_STAFF) return;
    let active = true;
    let stop: Unsubscribe | null = null;
    this.stopStaffWatch = () => {
      active = false;
      stop?.();
    };
    // The watch loads here, once a staff member is signed in: the login does without it.
    Promise.all([Promise.resolve().then(() => this.port()), import("../services/keep_bound")]).then(
      ([port, { watchDocumentBound }]) => {
        if (!active) return;
        stop = watchDocumentBound(port, "employees", staff.id, {
          next: (doc, { fromCache }) => this.onStaffDocument({ doc, fromCache }),
          error: (error) => this.onStaffDocument({ error }),
        });
      },
      (error: unknown) => console.error("The staff record cannot be watched:", error),
    );
  }

  private stopWatchingStaff(): void {
    this.stopStaffWatch?.();
    this.stopStaffWatch = null;
  }

  private onStaffDocument(event: StaffDocumentEvent): void {
    const stored = Preferences.getEmployee();
    if (stored === null) return;
    const decision = decideStaffRecord(stored, event);
    if (decision.kind === "sign-out") {
      signOut(this);
    } else if (decision.kind === "update") {
      Preferences.setEmployee(decision.record).catch((error: unknown) => console.error(error));
      runInAction(() => {
        this.staffRevision++;
      });
    }
  }

  /** The first screen, from what the device remembers. */
  async chooseFirstScreen(): Promise<void> {
    const staff = Preferences.getEmployee();
    const auth = this.auth();
    // A staff record that cannot be read must not open anybody's rights; and where the store knows
    // devices by their account, one signed in on the device alone (before accounts) signs in again.
    if (
      staff === UNREADABLE_STAFF ||
      (Preferences.isLoggedIn() && auth.hasAccounts && auth.currentUser === null)
    ) {
      if (staff !== null) await Preferences.removeEmployee();
      await Preferences.setLoggedIn(false);
      runInAction(() => {
        this.phone = Preferences.getPhone();
      });
      this.navigator().offAllNamed(Routes.login);
      return;
    }
    if (Preferences.isLoggedIn() && staff === null) {
      runInAction(() => {
        this.phone = Preferences.getPhone();
      });
      void this.profileController.updateUserPhone(this.phone);
      await this.profileController.updateUserData();
      this.navigator().offAllNamed(Routes.home);
    } else if (Preferences.isLoggedIn() && staff !== null) {
      await this.profileController.updateUserData({ ownerId: staff.owner });
      this.watchStaffRecord();
      this.navigator().offAllNamed(Routes.employeeHome);
    } else {
      this.navigator().offAllNamed(Routes.login);
    }
  }

  /** The phone lookup: an owner's PIN screen, a staff member's, or registration. */
  async loginWithPhone(phone: string): Promise<void> {
    runInAction(() => {
      this.phone = phone;
    });
    try {
      const found = await this.checks.lookup(phone);
      const navigator = this.navigator();
      if (found === "owner") void navigator.pushNamed(Routes.pin);
      else if (found === "staff") void navigator.pushNamed(Routes.employeePin);
      else void navigator.pushNamed(Routes.register);
    } catch (error) {
      reportError(error);
    } finally {
      this.setLoading(false);
    }
  }

  /** The owner PIN check for `phone`. */
  async checkPin(pin: string): Promise<void> {
    try {
      const check = await this.checks.checkOwnerPin(this.phone, pin);
      if (!check.match) {
        errorSnackbar("Wrong PIN!");
        return;
      }
      if (!(await this.profileController.updateUserPhone(this.phone))) {
        errorSnackbar(tr("something_went_wrong"));
        return;
      }
      await this.upgradePin("owner", check.found.ownerId, pin);
      await this.enterAsOwner();
    } catch (error) {
      reportError(error);
    } finally {
      this.setLoading(false);
    }
  }

  /** The staff PIN check for `phone`: the staff record first, then the owner's profile, then signed in. */
  async employeeCheckPin(phone: string, pin: string): Promise<void> {
    let stored = false;
    try {
      const check = await this.checks.checkStaffPin(phone, pin);
      if (!check.match) {
        errorSnackbar("Wrong PIN!");
        return;
      }
      const { staff } = check.found;
      await Preferences.setEmployee(staff);
      stored = true;
      if (!(await this.profileController.updateUserData({ ownerId: staff.owner }))) {
        errorSnackbar(tr("something_went_wrong"));
        return;
      }
      await this.upgradePin("staff", staff.id, pin);
      await Preferences.setLoggedIn(true);
      stored = false;
      this.watchStaffRecord();
      this.navigator().offAllNamed(Routes.employeeHome);
    } catch (error) {
      reportError(error);
    } finally {
      if (stored) await Preferences.removeEmployee().catch(() => {});
      this.setLoading(false);
    }
  }

  /** Registers the owner of `phone`; a second call while one runs is ignored. */
  async register(
    name: string,
    business: string,
    businessPhone: string,
    address: string,
    pin: string,
  ): Promise<void> {
    if (this.registering) return;
    if (pin.trim() === "") {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    this.registering = true;
    try {
      const owner: NewOwner = { name, business, businessPhone, address, pin: pin.trim() };
      const id = await this.checks.registerOwner(this.phone, owner);
      if (id === null) {
        errorSnackbar(tr("something_went_wrong"));
        return;
      }
      await this.enterAsOwner();
    } catch (error) {
      reportError(error);
    } finally {
      this.registering = false;
    }
  }

  /**
   * Replaces the owner PIN of `phone` when `code` is its reset code of `day` (the screen's local
   * date, yyyy-MM-dd), then closes the reset screen.
   */
  async resetPin(code: string, day: string, pin: string): Promise<void> {
    if (pin.trim() === "") {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    try {
      const outcome = await this.checks.resetOwnerPin(this.phone, code, day, pin.trim());
      if (outcome === "wrong-code") errorSnackbar(tr("Wrong Reset code!"));
      if (outcome !== "reset") return;
      void this.profileController.updateUserData();
      this.navigator().pop();
      successSnackbar(tr("Successfully pin changed!"));
    } catch (error) {
      reportError(error);
    }
  }

  /** Ends the session: every controller and live query goes, and the back button cannot return. */
  logout(): void {
    this.stopWatchingStaff();
    this.auth()
      .signOut()
      .catch((error: unknown) => console.error(error));
    const navigator = this.navigator();
    registry.reset();
    registry.put(ThemeController, () => new ThemeController());
    navigator.offAllNamed(Routes.login);
  }

  /** The owner of `phone` is signed in: remembered on the device, then the home opens. */
  private async enterAsOwner(): Promise<void> {
    await Preferences.setPhone(this.phone);
    // A shared till must never start as the staff member who used it last.
    await Preferences.removeEmployee();
    await Preferences.setLoggedIn(true);
    this.navigator().offAllNamed(Routes.home);
  }

  private async upgradePin(kind: "owner" | "staff", id: string, pin: string): Promise<void> {
    try {
      await this.checks.upgradePin(kind, id, pin);
    } catch (error) {
      // The clear PIN stays for another sign-in to rewrite; the sign-in goes on.
      console.error("The PIN could not be rewritten in its stored form:", error);
    }
  }
}

/**
 * Sign-out from the settings screen or the staff home, after its confirmation: the light theme,
 * signed out, the staff record gone, then the session ends.
 */
export function signOut(
  auth: AuthController = registry.put(AuthController, () => new AuthController()),
): void {
  new ThemeController().changeTheme("light", Themes.lightTheme);
  void Preferences.setLoggedIn(false).catch((error: unknown) => console.error(error));
  if (Preferences.getEmployee() !== null) {
    void Preferences.removeEmployee().catch((error: unknown) => console.error(error));
  }
  auth.logout();
}
