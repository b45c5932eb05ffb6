/*
 * FlightGear's property WebSocket (`/PropertyListener` of its `--httpd` server): the requests the
 * bridge sends and the replies it reads. Its requests are JSON text frames; it answers one frame
 * per property, and stays silent for anything it cannot do (a missing path, a command it does not
 * know), so nothing here waits for an answer to a particular request.
 */

import { describeValue } from "../../source_base/log_text";

/** Where FlightGear's `--httpd` listens unless told otherwise. */
export const FLIGHTGEAR_PORT = 5500;
/** The path of the property WebSocket on FlightGear's HTTP server. */
export const PROPERTY_SOCKET_PATH = "/PropertyListener";
/**
 * How often FlightGear sends a listened property's changes, in s. Its default, 0.05, drops every
 * change made in a frame it skips; 0 sends every frame's. It is read when a socket opens.
 */
export const UPDATE_INTERVAL_PROPERTY = "/sim/http/property-websocket/update-interval-secs";

/** A property's value as the bridge reads it: a bool counts 1 when set. */
export type PropertyValue = number;

/** One reply: a property's path, as FlightGear writes it, and its value if it has one. */
export interface PropertyReply {
  readonly path: string;
  /** Absent for an unset node or a folder (type "-"), and for a value that is not a number. */
  readonly value: PropertyValue | undefined;
  /** What the value was instead of a number or a bool, when it was there but neither. */
  readonly notANumber?: string;
}

/**
 * FlightGear answers with the path of index 0 written without "[0]" (`/instrumentation/nav/...`
 * for `nav[0]`); paths are compared in that form.
 */
export function canonicalPath(path: string): string {
  return path.replace(/\[0\]/g, "");
}

export function addListenerRequest(nodes: readonly string[]): string {
  return JSON.stringify({ command: "addListener", nodes });
}

/**
 * A get of one node. A get of several stops answering at the first that does not exist, so each
 * node is asked for on its own.
 */
export function getRequest(node: string): string {
  return JSON.stringify({ command: "get", node });
}

export function setRequest(node: string, value: number): string {
  return JSON.stringify({ command: "set", node, value });
}

export type ParsedReply =
  | { readonly kind: "property"; readonly reply: PropertyReply }
  | { readonly kind: "invalid"; readonly why: string };

/**
 * Reads one frame. A number stays a number and a bool becomes 1 or 0; a string, an unset node
 * and a number that is not finite carry no value.
 */
export function parseReply(text: string): ParsedReply {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: "invalid", why: "not JSON" };
  }
  if (typeof message !== "object" || message === null || Array.isArray(message))
    return { kind: "invalid", why: "not an object" };
  const { path, value } = message as Record<string, unknown>;
  if (typeof path !== "string" || !path.startsWith("/"))
    return { kind: "invalid", why: "no property path" };
  const read = readValue(value);
  return {
    kind: "property",
    reply: {
      path: canonicalPath(path),
      value: read,
      ...(read === undefined && value !== undefined ? { notANumber: describeValue(value) } : {}),
    },
  };
}

function readValue(value: unknown): PropertyValue | undefined {
  if (typeof value === "boolean") return value ? 1 : 0;
  // JSON has no NaN, but 1e999 reads as Infinity.
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return undefined;
}
