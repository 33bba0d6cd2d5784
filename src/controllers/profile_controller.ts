import { action, makeObservable, observable, observableRef } from "mobx";
import { ProfileModel } from "../models/profile_model";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";

/** The owner's profile map; every key is absent until the first successful load. */
export type ProfileMap = Readonly<Partial<ReturnType<ProfileModel["toProfileMap"]>>>;

const EMPTY_PROFILE: ProfileMap = Object.freeze({});

/**
 * Holds the owner's "users" document as the profile map every part of the app reads: its "id"
 * scopes every owner-scoped query and write. On a staff device it is the staff member's owner's.
 * It only reads the document, on demand.
 */
export class ProfileController {
  profile: ProfileMap = EMPTY_PROFILE;
  /** The owner's login phone by which a reload without an owner id finds the document. */
  phone = "";
  private issued = 0;
  private applied = 0;
  /** What reloads have reported of a damaged profile: sign-in reloads it several times. */
  private readonly reported = new Set<string>();

  constructor(private readonly port: () => DataPort = dataPort) {
    makeObservable<ProfileController, "apply">(this, {
      profile: observableRef,
      phone: observable,
      apply: action,
      updateUserPhone: action,
    });
  }

  /**
   * Reloads the profile, by `phone` or, given `ownerId`, by document id. Resolves to whether it
   * loaded; a failure keeps the map as it was and is not reported. When reloads overlap, the one
   * issued last wins: an older answer arriving late never replaces a newer one.
   */
  async updateUserData(options: { ownerId?: string } = {}): Promise<boolean> {
    const ticket = ++this.issued;
    try {
      const port = this.port();
      let model: ProfileModel;
      if (options.ownerId !== undefined) {
        const { doc } = await port.get("users", options.ownerId);
        model = ProfileModel.fromSnapshot(doc, this.reportOnce);
      } else {
        const { docs } = await port.query("users", "phone", this.phone);
        const first = docs[0];
        if (!first) return false;
        model = ProfileModel.fromSnapshot(first, this.reportOnce);
      }
      return this.apply(ticket, model);
    } catch {
      return false;
    }
  }

  private readonly reportOnce = (message: string): void => {
    if (this.reported.has(message)) return;
    this.reported.add(message);
    console.error(message);
  };

  /** Sets the login phone, then reloads by it. */
  updateUserPhone(phone: string): Promise<boolean> {
    this.phone = phone;
    return this.updateUserData();
  }

  private apply(ticket: number, model: ProfileModel): boolean {
    if (ticket < this.applied) return true;
    this.applied = ticket;
    this.profile = Object.freeze(model.toProfileMap());
    return true;
  }
}
