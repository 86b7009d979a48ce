import { provider } from "../providers/provider_container";

/** The system clipboard, for texts only (room codes, player ids, recovery codes). */
export interface ClipboardService {
  write(text: string): Promise<void>;
  /** The clipboard's text; empty when it holds none. */
  read(): Promise<string>;
}

/** Capacitor's Clipboard: the system clipboard on Android, navigator.clipboard in a browser. */
export class PlatformClipboardService implements ClipboardService {
  #plugin: Promise<typeof import("@capacitor/clipboard")> | null = null;

  async write(text: string): Promise<void> {
    const { Clipboard } = await this.#load();
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    const { Clipboard } = await this.#load();
    const { type, value } = await Clipboard.read();
    // An image comes back as a data URL: not a text.
    return typeof value === "string" && !String(type ?? "").startsWith("image") ? value : "";
  }

  #load() {
    this.#plugin ??= import("@capacitor/clipboard");
    return this.#plugin;
  }
}

export const clipboardServiceProvider = provider<ClipboardService>(() => new PlatformClipboardService(), {
  name: "clipboardServiceProvider",
});
