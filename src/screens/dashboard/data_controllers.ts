import { CartController } from "../../controllers/cart_controller";
import { ClientController } from "../../controllers/client_controller";
import { ProductController } from "../../controllers/product_controller";
import { SaleController } from "../../controllers/sale_controller";
import { type ControllerType, registry } from "../../platform/registry";
import { EmployeeController } from "../employee/controller";
import { PurchaseController } from "../purchase/controller";
import { SupplierController } from "../supplier/controller";

/** One controller the owner's screens read, with how to make it. */
export interface DataControllerEntry {
  readonly type: ControllerType<object>;
  readonly create: () => object;
}

/** Keeps `create` tied to its own type, which a plain object literal would not check. */
export function dataController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
): DataControllerEntry {
  return { type, create };
}

/**
 * The owner's data controllers, registered in this order once the profile has loaded: SaleController,
 * PurchaseController, ProductController, ClientController, SupplierController, EmployeeController,
 * CartController. A controller may register one it depends on from its own constructor (sales puts
 * products first); the first registration of a type wins, so the order here still holds for the rest.
 */
export const DATA_CONTROLLERS: readonly DataControllerEntry[] = [
  dataController(SaleController, () => new SaleController()),
  dataController(PurchaseController, () => new PurchaseController()),
  dataController(ProductController, () => new ProductController()),
  dataController(ClientController, () => new ClientController()),
  dataController(SupplierController, () => new SupplierController()),
  dataController(EmployeeController, () => new EmployeeController()),
  dataController(CartController, () => new CartController()),
];

/** Registers every entry not yet registered; a registered type keeps its instance. */
export function registerDataControllers(entries: readonly DataControllerEntry[] = DATA_CONTROLLERS): void {
  for (const entry of entries) registry.put(entry.type, entry.create);
}
