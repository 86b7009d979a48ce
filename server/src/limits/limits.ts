/** Caps on every collection. */
export interface Limits {
  accounts: number;
  liveRooms: number;
  sockets: number;
  invitesPerUser: number;
  reports: number;
  chatLines: number;
  /** How long a paid gift's nonce is remembered. */
  nonceMs: number;
  bodyBytes: number;
  urlBytes: number;
  requestMs: number;
  frameBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  accounts: 100_000,
  liveRooms: 10_000,
  sockets: 10_000,
  invitesPerUser: 5,
  reports: 1000,
  chatLines: 50,
  nonceMs: 10 * 60_000,
  bodyBytes: 16 * 1024,
  urlBytes: 2 * 1024,
  requestMs: 10_000,
  frameBytes: 16 * 1024,
};
