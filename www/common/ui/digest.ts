/** SHA-1 in Base64, by the library; used where the platform offers no digest of its own. */
import { sha1 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function sha1Base64(text: string): string {
  return bytesToBase64(sha1(utf8ToBytes(text)));
}
