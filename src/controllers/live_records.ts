import { reaction } from "mobx";
import type { CollectionName, DataPort } from "../services/data/port";
import { reportError } from "../utils/messages";
import type { LiveList } from "./live_list";
import type { ProfileController } from "./profile_controller";

/**
 * Runs `bind` now and, while the profile has no owner id yet (a list registered before the profile
 * loaded would stay empty), once more when the id arrives. Returns what stops the waiting.
 */
export function bindForOwner(profile: ProfileController, bind: () => void): () => void {
  bind();
  if (profile.profile.id) return () => {};
  const stop = reaction(
    () => profile.profile.id,
    (id) => {
      if (!id) return;
      stop();
      try {
        bind();
      } catch (error) {
        console.error("A live list could not be bound:", error);
      }
    },
  );
  return stop;
}

/**
 * Deletes a record's document, taking the record out of the list at once: an offline store may
 * answer much later. A refusal puts it back and is reported with its text. Resolves whether the
 * store deleted it.
 */
export async function deleteShown<T extends { id: string }>(
  list: LiveList<T>,
  port: DataPort,
  collection: CollectionName,
  id: string,
): Promise<boolean> {
  list.hide(id);
  try {
    await port.delete(collection, id);
  } catch (error) {
    list.restore(id);
    reportError(error);
    return false;
  }
  return true;
}
