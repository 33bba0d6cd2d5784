import { expect } from "vitest";
import { RecordReadError } from "../models/read";
import type { DocumentData, DocumentSnapshot } from "../services/data/port";

/**
 * A stored document for tests. Keys whose value is `undefined` are left out, as a store cannot
 * hold them, so `{ ...base, cost: undefined }` is the base document without "cost". With no data
 * the document does not exist.
 */
export function doc(id: string, data?: DocumentData): DocumentSnapshot {
  if (data === undefined) return { id, exists: false, data: () => undefined };
  const stored = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
  return { id, exists: true, data: () => stored };
}

/** Expects `read` to fail with a RecordReadError naming the collection, the document and the field. */
export function expectReadError(read: () => unknown, collection: string, id: string, field: string): void {
  let error: unknown;
  try {
    read();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(RecordReadError);
  const message = (error as Error).message;
  expect(message).toContain(`"${collection}"`);
  expect(message).toContain(`"${id}"`);
  expect(message).toContain(`"${field}"`);
  expect(error).toMatchObject({ collection, documentId: id, field });
}
