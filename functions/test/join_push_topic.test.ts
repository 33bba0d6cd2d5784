/*
 * Drives the push topic join with a fake subscribe in place of the push service, so these tests
 * need no emulator and send nothing. Success is checked on joinPushTopic directly; refusals go
 * through one helper that insists on a CallableRefusal and hands back the calls and log entries,
 * so a test can check both the code and what was sent or logged.
 */
import { describe, expect, it } from "vitest";
import {
  CallableRefusal,
  type JoinPushTopicRequest,
  joinPushTopic,
  type TopicResponse,
} from "../src/join_push_topic";

/**
 * 166 characters of the accepted alphabet, within the pattern's 32 to 4096, so a refusal comes
 * from what a case changes.
 */
const TOKEN = `dXNlcjEyMzQ1Njc4OTA:APA91b${"x".repeat(140)}`;
const OK: TopicResponse = { failureCount: 0, errors: [] };

function recorder(response: TopicResponse = OK) {
  const calls: Array<[string, string]> = [];
  const logged: unknown[] = [];
  return {
    calls,
    logged,
    deps: {
      subscribe: async (token: string, topic: string) => {
        calls.push([token, topic]);
        return response;
      },
      log: (...args: unknown[]) => logged.push(args),
    },
  };
}

async function refusal(request: JoinPushTopicRequest, response?: TopicResponse) {
  const { calls, logged, deps } = recorder(response);
  // A join that resolves becomes null here, so the instance check fails instead of the test
  // passing without a refusal.
  const error = await joinPushTopic(request, deps).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CallableRefusal);
  return { error: error as CallableRefusal, calls, logged };
}

describe("joinPushTopic", () => {
  it("subscribes a signed-in caller's token to 'all' alone", async () => {
    const { calls, deps } = recorder();
    await expect(
      joinPushTopic({ auth: { uid: "u1" }, data: { token: TOKEN, topic: "staff" } }, deps),
    ).resolves.toEqual({ topic: "all" });
    expect(calls).toEqual([[TOKEN, "all"]]);
  });

  // The last two rows append to a good token: they fail only while the pattern is anchored at its
  // end.
  it.each([
    ["no caller", { data: { token: TOKEN } }, "unauthenticated"],
    ["a caller without a uid", { auth: { uid: "" }, data: { token: TOKEN } }, "unauthenticated"],
    ["no data", { auth: { uid: "u1" }, data: null }, "invalid-argument"],
    ["a token that is not a text", { auth: { uid: "u1" }, data: { token: 12345 } }, "invalid-argument"],
    ["a short token", { auth: { uid: "u1" }, data: { token: "abc" } }, "invalid-argument"],
    ["a token with a slash", { auth: { uid: "u1" }, data: { token: `${TOKEN}/../x` } }, "invalid-argument"],
    ["a token with a blank", { auth: { uid: "u1" }, data: { token: `${TOKEN} x` } }, "invalid-argument"],
  ] as const)("refuses %s before anything is sent", async (_, request, code) => {
    const { error, calls } = await refusal(request as JoinPushTopicRequest);
    expect(error.code).toBe(code);
    expect(calls).toEqual([]);
  });

  it.each([
    ["messaging/registration-token-not-registered", "invalid-argument"],
    ["messaging/internal-error", "internal"],
  ])("reports the push service's %s as %s, never with the token", async (serviceCode, code) => {
    const { error, calls, logged } = await refusal(
      { auth: { uid: "u1" }, data: { token: TOKEN } },
      { failureCount: 1, errors: [{ error: { code: serviceCode } }] },
    );
    expect(error.code).toBe(code);
    // One call: the refusal comes from the service's answer, and the join does not retry.
    expect(calls).toHaveLength(1);
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
    expect(error.message).not.toContain(TOKEN);
  });
});
