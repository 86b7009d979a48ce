/** The two looks of the friends module: game (violet to pink) and team (teal to blue). */
export interface FriendsLook {
  /** Filled controls and the banner's border. */
  readonly border: string;
  /** The first colour of the gradient, which enabled controls glow in. */
  readonly first: string;
  readonly glow: string;
}

export const gameGradient: FriendsLook = Object.freeze({
  border: "linear-gradient(to bottom right, #9B3DFF, #FF4FA3)",
  first: "#9B3DFF",
  glow: "rgba(255, 79, 163, 0.45)",
});

export const teamGradient: FriendsLook = Object.freeze({
  border: "linear-gradient(to bottom right, #12C2B0, #2F7CF6)",
  first: "#12C2B0",
  glow: "rgba(18, 194, 176, 0.45)",
});
