/*
 * Checks on each backend that saving an edited client keeps a debt changed on another device in
 * the meantime. A writer port stores the client, and two controllers on separate ports must both
 * have read it before anything changes. One then books a new debt, the other saves form values
 * taken from its earlier copy, and the result is checked through a fresh port and through both
 * controllers.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { clientFields } from "../../models/client";
import { registry } from "../../platform/registry";
import { clientEditFields, clientFormValues } from "../../screens/client/client_form";
import { bothBackends } from "../../testing/backends";
import { autoId, type DataPort } from "./port";
import { Timestamp } from "./timestamp";

// Two devices of one shop on each backend: each client is its own port on the same data.
const { backends, newShop } = bothBackends("debt");

describe.each(backends)("%s customer debt beside an edit", (_name, open) => {
  const opened: DataPort[] = [];
  const controllers: ClientController[] = [];
  let owner: string;

  const client = () => {
    const port = open();
    opened.push(port);
    return port;
  };

  beforeEach(() => {
    newShop();
    owner = `owner-${autoId()}`;
    const profile = new ProfileController();
    runInAction(() => {
      profile.profile = Object.freeze({ id: owner });
    });
    registry.put(ProfileController, () => profile);
  });

  afterEach(async () => {
    // Controllers are disposed before the ports they were built on are closed.
    for (const controller of controllers.splice(0)) controller.dispose();
    registry.reset();
    await Promise.all(opened.splice(0).map((port) => port.close()));
  });

  it("keeps a debt booked elsewhere while the edit form was open", async () => {
    const writer = client();
    const id = writer.newId();
    await writer
      .batch()
      .set(
        "clients",
        id,
        clientFields({
          name: "Aye Aye",
          owner,
          address: "",
          debt: 120.5,
          phone: "0911",
          image: "",
          note: "",
          date: Timestamp.fromMillis(0),
        }),
      )
      .commit();

    // Each call opens a separate port, so the two controllers share data only through the backend.
    const device = () => {
      const port = client();
      const controller = new ClientController(() => port);
      controllers.push(controller);
      return { port, controller };
    };
    const [editing, selling] = [device(), device()];
    // Both devices must show 120.5 first; otherwise the form could open before the record had
    // arrived.
    await vi.waitFor(
      () => expect([editing, selling].map((d) => d.controller.getClient(id).debt)).toEqual([120.5, 120.5]),
      { timeout: 5000 },
    );

    // The edit form opens on the record read at 120.5; a sale elsewhere then books 50 more.
    const opening = editing.controller.getClient(id);
    // The argument is the new total, 120.5 + 50, not the amount added.
    await selling.controller.updateDebt(selling.controller.getClient(id), 170.5);
    // The values come from the record as opened, and the extra spaces check that the name is
    // stored trimmed.
    const values = { ...clientFormValues(opening), name: "  Aye Aye Mya " };
    await editing.port
      .batch()
      .update("clients", id, clientEditFields(values, owner, opening.image, Timestamp.now()))
      .commit();

    // A new port reads the stored document independently of both devices; an edit that wrote back
    // its opened debt would show 120.5 here.
    const stored = (await client().get("clients", id)).doc.data();
    expect(stored?.name).toBe("Aye Aye Mya");
    expect(stored?.debt).toBeCloseTo(170.5, 9);
    await vi.waitFor(
      () =>
        expect([editing, selling].map((d) => d.controller.getClient(id))).toMatchObject([
          { name: "Aye Aye Mya", debt: 170.5 },
          { name: "Aye Aye Mya", debt: 170.5 },
        ]),
      { timeout: 5000 },
    );
  });
});
