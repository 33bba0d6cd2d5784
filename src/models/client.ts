import type { DocumentSnapshot, FieldTransform } from "../services/data/port";
import type { Timestamp } from "../services/data/timestamp";
import { DocReader } from "./read";
import { recordClass } from "./record";
import { moneyOrIncrement } from "./write";

export interface ClientProps {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** Time of creation or of the last edit; whatever was stored, or null. */
  readonly date: unknown;
  readonly address: string;
  /** What the customer owes, main currency; may be below 0. */
  readonly debt: number;
  readonly note: string | null;
  readonly image: string | null;
}

/** One customer ("clients"). */
export class Client extends recordClass<ClientProps>() {
  static fromSnapshot(doc: DocumentSnapshot): Client {
    const r = new DocReader("clients", doc);
    r.must("owner", "string");
    return new Client({
      id: doc.id,
      name: r.must("name", "string"),
      phone: r.must("phone", "string"),
      date: r.may("date", "any"),
      address: r.may("address", "string", ""),
      debt: roundDebt(r.must("debt", "floating")),
      note: r.may("note", "stringOrNull"),
      image: r.may("image", "stringOrNull"),
    });
  }

  /** The record a lookup that finds nothing stands for; its id is the empty text. */
  static empty(): Client {
    return EMPTY_CLIENT;
  }
}

const EMPTY_CLIENT = new Client({
  id: "",
  name: "",
  phone: "",
  date: null,
  address: "",
  debt: 0,
  note: "",
  image: "",
});

/**
 * A stored debt as read: the exact stored double taken to the nearest hundredth, ties away from
 * zero (what `toFixed` does), then parsed back. A tiny negative debt reads as 0, not -0.
 */
export function roundDebt(debt: number): number {
  return Number(debt.toFixed(2)) + 0;
}

export type ClientDoc = {
  name: string;
  owner: string;
  address: string;
  debt: number | FieldTransform;
  phone: string;
  image: string | null;
  note: string | null;
  date: Timestamp;
};

/**
 * A "clients" document in its field order. `debt` is 0 when the customer is added and an
 * increment afterwards, so a sale made elsewhere meanwhile is not overwritten.
 */
export function clientFields(v: ClientDoc): ClientDoc {
  return {
    name: v.name,
    owner: v.owner,
    address: v.address,
    debt: moneyOrIncrement("debt", v.debt),
    phone: v.phone,
    image: v.image,
    note: v.note,
    date: v.date,
  };
}
