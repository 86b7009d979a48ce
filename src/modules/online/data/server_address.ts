/** Addresses of the game server: the built-in one, a typed one, and the socket's. */

const fallbackServerUrl = "https://play.vantor.example";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The build's setting when it is an https address of scheme and host (and port) only; plain http only
 * for this machine's own server, the one `npm start` builds the app for.
 */
export function serverUrlSetting(setting: string | undefined): string {
  const text = (setting ?? "").trim();
  if (text === "") return fallbackServerUrl;
  try {
    const url = new URL(text);
    const secure = url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
    if (secure && url.pathname === "/" && url.search === "" && url.hash === "") return url.origin;
  } catch {
    // not an address: the fallback below
  }
  return fallbackServerUrl;
}

/** The built-in base address of the game server, a setting of the build. */
export const defaultServerUrl: string = serverUrlSetting(import.meta.env.VITE_VOT_SERVER_URL);

/** Trims, puts "http://" before an address without a scheme, and drops every trailing "/". */
export function normalizeServerUrl(text: string): string {
  let url = text.trim();
  if (url === "") return "";
  if (!url.includes("://")) url = `http://${url}`;
  while (url.endsWith("/")) url = url.slice(0, -1);
  return url;
}

/** The address a typed base can be used with, or null when it does not parse or has no host. */
export function parseServerUrl(base: string): URL | null {
  try {
    const url = new URL(base);
    return url.hostname === "" ? null : url;
  } catch {
    return null;
  }
}

/** ws or wss, the base's path + "/ws", and the token as the one query parameter. */
export function socketUri(base: string, token: string): URL {
  const url = new URL(base);
  const secure = url.protocol === "https:";
  const path = url.pathname.replace(/\/+$/, "");
  const socket = new URL(`${secure ? "wss" : "ws"}://${url.host}`);
  socket.pathname = `${path}/ws`;
  socket.search = new URLSearchParams({ token }).toString();
  return socket;
}
