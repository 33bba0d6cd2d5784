/** Collections no client may read or write (the security rules refuse them all). */
export const SERVER_ONLY = {
  /** The stored PIN form of each owner and staff member, keyed by its "users" or "employees" id. */
  pins: "pins",
  /** Wrong tries per phone and its lock. */
  tries: "signInTries",
  /** Under the emulators only, which have no Cloud Messaging: the topic joins that would be made. */
  topicJoins: "emulatedTopicJoins",
} as const;
