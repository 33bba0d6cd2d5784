/*
 * Runs one scenario against each backend in the list: two controllers, each on its own port,
 * change the stock of one product from the same read, and neither change may be lost. A first port
 * writes the product, both controllers save at the same time once they hold it, and a fresh port
 * reads the stored total. The profile put in the registry beforehand carries the owner id the
 * product is stored under.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { productFields } from "../../models/product";
import { registry } from "../../platform/registry";
import { bothBackends } from "../../testing/backends";
import { autoId, type DataPort } from "./port";

// Two devices of one shop on each backend: each client is its own port on the same data.
const { backends, newShop } = bothBackends("stock");

describe.each(backends)("%s stock changes from two devices", (_name, open) => {
  const opened: DataPort[] = [];
  const controllers: ProductController[] = [];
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
    // Taking the items out with splice(0) leaves the shared arrays empty for the next test.
    // Controllers are disposed before the ports they were given are closed.
    for (const controller of controllers.splice(0)) controller.dispose();
    registry.reset();
    await Promise.all(opened.splice(0).map((port) => port.close()));
  });

  it("keep both changes made in the stock dialog from the same read", async () => {
    const writer = client();
    const id = writer.newId();
    await writer
      .batch()
      .set(
        "products",
        id,
        productFields({
          owner,
          name: "Tea",
          code: "",
          price: 1000,
          cost: 800,
          quantity: 10,
          category: null,
          image: null,
          note: "",
        }),
      )
      .commit();

    const devices = [client(), client()].map((port) => {
      const controller = new ProductController(() => port);
      controllers.push(controller);
      return controller;
    });
    // Both controllers must hold quantity 10 before either saves, or the changes would not start
    // from the same read.
    await vi.waitFor(() => expect(devices.map((d) => d.getProduct(id).quantity)).toEqual([10, 10]), {
      timeout: 5000,
    });

    // What each dialog saves: the stock it opened with plus the change typed.
    const [read1, read2] = devices.map((d) => d.getProduct(id));
    // The calls pass the totals 7 and 8, not the differences. Only 10 - 3 - 2 gives the 5 expected
    // below; a plain overwrite would leave 7 or 8.
    await Promise.all([
      devices[0]?.updateProductCount(read1, read1.quantity - 3),
      devices[1]?.updateProductCount(read2, read2.quantity - 2),
    ]);

    expect((await client().get("products", id)).doc.data()?.quantity).toBe(5);
    await vi.waitFor(() => expect(devices.map((d) => d.getProduct(id).quantity)).toEqual([5, 5]), {
      timeout: 5000,
    });
  });
});
