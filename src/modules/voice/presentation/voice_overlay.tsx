import type { ReactNode } from "react";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import type { RoomView } from "../../online/data/online_models";

export interface VoiceOverlayProps {
  /** The room of the match: its seats and which one is mine. */
  readonly room: RoomView;
}

/**
 * The table voice layer over the match screen, below only the connection banner. Table voice is not
 * offered yet, so the layer is empty and takes no touches.
 */
export function VoiceOverlay(_props: VoiceOverlayProps): ReactNode {
  return null;
}

/**
 * The voice action of a seat's player sheet, given the sheet's container and the seat; none while
 * table voice is not offered.
 */
export function voiceSeatAction(_container: ProviderContainer, _seat: number): ReactNode | null {
  return null;
}
