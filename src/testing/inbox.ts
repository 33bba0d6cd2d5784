import { DatabaseService } from "../services/inbox/database_service";

/** The inbox as a page without a database file has it: in memory, the only tab. */
export function memoryInbox(): DatabaseService {
  return new DatabaseService({ createChannel: null });
}
