/*
 * Calls closeSocket on a bare fake socket, without a link, and checks the status and reason that
 * reach the server end.
 */
import { describe, expect, it } from "vitest";
import { FakeSocket } from "../../host/fakes/fake_host";
import { closeSocket } from "../socket_close";

describe("closing a socket as a browser allows", () => {
  // Without protocol statuses, 1002 and 1003 move up by 3000 into the range open to applications;
  // 1000 is allowed either way and stays.
  it.each([
    { status: 1000, protocolStatuses: false, sent: 1000 },
    { status: 1002, protocolStatuses: false, sent: 4002 },
    { status: 1003, protocolStatuses: false, sent: 4003 },
    { status: 1002, protocolStatuses: true, sent: 1002 },
  ])("sends $status as $sent (protocol statuses allowed: $protocolStatuses)", (c) => {
    const socket = new FakeSocket("ws://a:1", undefined, c.protocolStatuses);
    const errors: string[] = [];
    closeSocket(socket, c.status, "why", c.protocolStatuses, (l) => errors.push(l));
    expect(socket.closedWith).toEqual({ code: c.sent, reason: "why" });
    expect(errors).toEqual([]);
  });

  // é takes two bytes in UTF-8, so 61 of them fill 122 bytes and a 62nd would end at 124.
  it("cuts a long reason to 123 bytes between characters", () => {
    const socket = new FakeSocket("ws://a:1");
    closeSocket(socket, 1000, "é".repeat(100), false, () => undefined);
    expect(socket.closedWith?.reason).toBe("é".repeat(61));
  });
});
