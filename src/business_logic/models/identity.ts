import { v4, v5 } from "uuid";
import { StringUtils } from "../../common/utils/string_utils";

/** The RFC 4122 URL namespace, in which server lines without a GUID get their name-based id. */
export const urlNamespace = "6ba7b811-9dad-11d1-80b4-00c04fd430c8";

/** A random (version 4) UUID, lower-case with hyphens. */
export function randomGuid(): string {
  return v4();
}

/**
 * The GUID a line keeps: the one it has when not blank; otherwise the version 5 UUID of the
 * prefix and the server id, so the same server line maps to the same row on every download;
 * otherwise a random one.
 */
export function lineGuid(guid: string | null, prefix: string, serverId: number | null): string {
  if (guid != null && StringUtils.isNotBlank(guid)) return guid;
  if (serverId != null) return v5(`${prefix}${serverId}`, urlNamespace);
  return v4();
}
