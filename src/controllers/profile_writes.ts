import { dataPort } from "../services/data";
import { DataError, type DocumentData } from "../services/data/port";
import { tr } from "../utils/i18n";
import { errorSnackbar } from "../utils/messages";
import type { ProfileController } from "./profile_controller";

/** The loaded owner's "users" id; throws, so nothing is written, when no profile is loaded. */
export function ownerIdOf(profile: ProfileController): string {
  const id = profile.profile.id;
  if (!id) throw new DataError("owner-missing", tr("something_went_wrong"));
  return id;
}

/** The profile map is reloaded after every write of the owner's document, so every view of it follows. */
export function reloadAfter(profile: ProfileController, ownerId: string, written: Promise<void>): void {
  // At once for a backend that applies the write locally first, and once more when it has settled
  // (the later reload wins).
  void profile.updateUserData({ ownerId });
  void written.finally(() => profile.updateUserData({ ownerId })).catch(() => {});
}

/**
 * Changes fields of the loaded owner's "users" document, issued without waiting (a write waited for
 * would never end offline): the device applies it at once and the profile is reloaded. The returned
 * promise settles when the store has answered. Throws at once, writing nothing, without a profile.
 */
export function updateOwnerProfile(profile: ProfileController, fields: DocumentData): Promise<void> {
  const ownerId = ownerIdOf(profile);
  const written = dataPort().update("users", ownerId, fields);
  reloadAfter(profile, ownerId, written);
  return written;
}

/**
 * `updateOwnerProfile` from a screen that moves on at once: true once the write is issued; a write
 * that cannot be issued, or that the store refuses later, is reported.
 */
export function issueProfileUpdate(profile: ProfileController, fields: DocumentData): boolean {
  const report = (error: unknown) => {
    console.error(error);
    errorSnackbar(tr("something_went_wrong"));
  };
  try {
    updateOwnerProfile(profile, fields).catch(report);
    return true;
  } catch (error) {
    report(error);
    return false;
  }
}
