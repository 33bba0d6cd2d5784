import { DocReader } from "../../models/read";
import { recordClass } from "../../models/record";
import type { DocumentSnapshot } from "../../services/data/port";

export interface SupplierProps {
  readonly id: string;
  /** The owner id, kept because an edit writes it back. */
  readonly owner: string;
  readonly name: string;
  readonly phone: string;
  /** Time of creation; whatever was stored, or null. */
  readonly date: unknown;
  readonly address: string;
  readonly note: string | null;
  readonly image: string | null;
}

/** One supplier ("suppliers"). */
export class Supplier extends recordClass<SupplierProps>() {
  static fromSnapshot(doc: DocumentSnapshot): Supplier {
    const r = new DocReader("suppliers", doc);
    return new Supplier({
      id: doc.id,
      owner: r.must("owner", "string"),
      name: r.must("name", "string"),
      phone: r.must("phone", "string"),
      date: r.may("date", "any"),
      address: r.may("address", "string", ""),
      note: r.may("note", "stringOrNull"),
      image: r.may("image", "stringOrNull"),
    });
  }

  /** The record a lookup that finds nothing stands for; its id is the empty text. */
  static empty(): Supplier {
    return EMPTY_SUPPLIER;
  }
}

const EMPTY_SUPPLIER = new Supplier({
  id: "",
  owner: "",
  name: "",
  phone: "",
  date: null,
  address: "",
  note: "",
  image: "",
});

export type SupplierDoc = {
  name: string;
  owner: string;
  address: string;
  phone: string;
  image: string | null;
  note: string | null;
  /** Now when added; an edit writes the stored value back, whatever it is. */
  date: unknown;
};

/** A "suppliers" document in its field order. */
export function supplierFields(v: SupplierDoc): SupplierDoc {
  return {
    name: v.name,
    owner: v.owner,
    address: v.address,
    phone: v.phone,
    image: v.image,
    note: v.note,
    date: v.date,
  };
}
