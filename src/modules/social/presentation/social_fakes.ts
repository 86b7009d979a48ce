import { ProviderContainer, StateNotifier } from "../../../shared/providers/provider_container";
import type { HapticsService, ImpactWeight } from "../../../shared/services/haptics_service";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import type { Sfx, SfxPlayer } from "../../../shared/services/sfx";
import { sfxPlayerProvider } from "../../../shared/services/sfx";
import { Broadcast } from "../../online/data/broadcast";
import { type OnlineController, onlineProvider } from "../../online/data/online_controller";
import { OnlineState, type OnlineStateChanges } from "../../online/data/online_models";

/*
 * Stand-ins for the social layer's tests and look-at pages: the part of the online controller that
 * the social layer uses, and recorders of vibrations and sounds.
 */

type Json = Record<string, unknown>;

export class FakeSocialOnline extends StateNotifier<OnlineState> {
  readonly sent: Json[] = [];
  readonly gifts: [string, string][] = [];
  readonly reports: [string, string][] = [];
  readonly stream = new Broadcast<Json>();
  socialConfig: Json | null = null;
  connected = true;
  /** The answer of the next paid gifts: null accepted, a text refused; a promise to hold the answer. */
  giftAnswer: string | null | Promise<string | null> = null;
  reportAnswer = true;

  constructor(initial: OnlineState = new OnlineState()) {
    super(initial);
  }

  get socialMessages() {
    return this.stream;
  }

  put(changes: OnlineStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Relays a frame as the server would, after the current step (as the real stream does). */
  relay(frame: Json): void {
    this.stream.add(frame);
  }

  sendSocial(payload: Json): boolean {
    if (!this.connected) return false;
    this.sent.push({ ...payload, t: "social" });
    return true;
  }

  async sendCrystalGift(itemId: string, userId: string): Promise<string | null> {
    this.gifts.push([itemId, userId]);
    return await this.giftAnswer;
  }

  async reportPlayer(userId: string, reason: string): Promise<boolean> {
    this.reports.push([userId, reason]);
    return this.reportAnswer;
  }
}

export class RecordingHaptics implements HapticsService {
  readonly calls: string[] = [];
  impact(weight: ImpactWeight): void {
    this.calls.push(weight);
  }
  selectionClick(): void {
    this.calls.push("selection");
  }
}

export class RecordingSfx implements SfxPlayer {
  readonly played: Sfx[] = [];
  play(sound: Sfx): void {
    this.played.push(sound);
  }
}

/** A container whose online controller, haptics, sounds and preferences are the fakes above. */
export function socialTestContainer(online = new FakeSocialOnline()) {
  const haptics = new RecordingHaptics();
  const sfx = new RecordingSfx();
  const prefs = new MemoryPreferences();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      onlineProvider.overrideWith(() => online as unknown as OnlineController),
      hapticsServiceProvider.overrideWithValue(haptics),
      sfxPlayerProvider.overrideWithValue(sfx),
    ],
  });
  return { container, online, haptics, sfx, prefs };
}
