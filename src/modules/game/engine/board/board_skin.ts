import type { Argb } from "../../../../shared/painting/color";

/** How the four home bases are drawn. */
export enum YardStyle {
  circle = "circle",
  square = "square",
}

/** The floor pattern around the board, in declared order; `none` draws no floor. */
export enum FloorStyle {
  none = "none",
  court = "court",
  grid = "grid",
  dunes = "dunes",
  tiles = "tiles",
}

interface BoardSkinFields {
  readonly name: string;
  readonly background: Argb;
  readonly track: Argb;
  readonly grid: Argb;
  readonly frame: Argb;
  readonly accent: Argb;
  readonly blue: Argb;
  readonly red: Argb;
  readonly green: Argb;
  readonly yellow: Argb;
  readonly blueLight: Argb;
  readonly redLight: Argb;
  readonly greenLight: Argb;
  readonly yellowLight: Argb;
  readonly blueLane: Argb;
  readonly redLane: Argb;
  readonly greenLane: Argb;
  readonly yellowLane: Argb;
  readonly yardStyle: YardStyle;
  readonly floorStyle: FloorStyle;
  readonly floorTop: Argb;
  readonly floorBottom: Argb;
  readonly gemCenter: boolean;
  readonly flatTiles: boolean;
  readonly goldStars: boolean;
  readonly tokenFaces: boolean;
  readonly description: string;
  readonly lockLabel: string | null;
  readonly unlockId: string | null;
}

/**
 * One look of the match table. The eight skins are single constant instances (compare them by
 * reference); no other skin is ever made.
 */
export class BoardSkin implements BoardSkinFields {
  readonly name!: string;
  /** Base of the board: its vertical gradient and, darkened, the cross. */
  readonly background!: Argb;
  /** Track tiles; a luminance above 0.5 makes a light board. */
  readonly track!: Argb;
  readonly grid!: Argb;
  /** The board's outer frame stroke. */
  readonly frame!: Argb;
  readonly accent!: Argb;
  readonly blue!: Argb;
  readonly red!: Argb;
  readonly green!: Argb;
  readonly yellow!: Argb;
  /** Inner panels of square yards on a dark board. */
  readonly blueLight!: Argb;
  readonly redLight!: Argb;
  readonly greenLight!: Argb;
  readonly yellowLight!: Argb;
  /** Outer end of each home lane, which runs toward the seat colour. */
  readonly blueLane!: Argb;
  readonly redLane!: Argb;
  readonly greenLane!: Argb;
  readonly yellowLane!: Argb;
  readonly yardStyle!: YardStyle;
  readonly floorStyle!: FloorStyle;
  readonly floorTop!: Argb;
  readonly floorBottom!: Argb;
  /** The centre square shows a gem; otherwise a gold medallion with a white star. */
  readonly gemCenter!: boolean;
  /** Flat outlined tiles; otherwise raised rounded tiles with a darker lip. */
  readonly flatTiles!: boolean;
  /** Safe stars all gold; otherwise each in its seat's colour. */
  readonly goldStars!: boolean;
  /** Tokens wear faces. */
  readonly tokenFaces!: boolean;
  /** One-line note under the skin tile; empty for none. */
  readonly description!: string;
  /** Shown instead of the description while locked; null: never locked. */
  readonly lockLabel!: string | null;
  /** The cosmetic item whose purchase unlocks the skin. */
  readonly unlockId!: string | null;

  private constructor(fields: BoardSkinFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The four seat colours of this skin in seat order (a new list). */
  get playerColors(): Argb[] {
    return [this.blue, this.red, this.green, this.yellow];
  }

  /** The seat light tints (square-yard panels on a dark board), in seat order. */
  get lightTints(): Argb[] {
    return [this.blueLight, this.redLight, this.greenLight, this.yellowLight];
  }

  /** The seat lane colours, in seat order. */
  get laneColors(): Argb[] {
    return [this.blueLane, this.redLane, this.greenLane, this.yellowLane];
  }

  /** Whether the skin is locked for a player who owns these cosmetic item ids. */
  isLockedFor(owned: ReadonlySet<string> | readonly string[]): boolean {
    if (this.lockLabel === null) return false;
    if (this.unlockId === null) return true;
    const has = Array.isArray(owned)
      ? owned.includes(this.unlockId)
      : (owned as ReadonlySet<string>).has(this.unlockId);
    return !has;
  }

  static readonly arena = new BoardSkin({
    name: "Arena",
    background: 0xffffffff,
    track: 0xffffffff,
    grid: 0xffffffff,
    frame: 0xff5a3a1a,
    accent: 0xffffc928,
    blue: 0xff2d7dff,
    red: 0xffff3b3b,
    green: 0xff22c55e,
    yellow: 0xffffd21f,
    blueLight: 0xffbbd6ff,
    redLight: 0xffffc4c4,
    greenLight: 0xffb8f0cc,
    yellowLight: 0xfffff0a8,
    blueLane: 0xff6fa6ff,
    redLane: 0xffff7a7a,
    greenLane: 0xff5fdb8c,
    yellowLane: 0xffffe066,
    yardStyle: YardStyle.circle,
    floorStyle: FloorStyle.court,
    floorTop: 0xffc98a4b,
    floorBottom: 0xffb57638,
    gemCenter: true,
    flatTiles: true,
    goldStars: true,
    tokenFaces: true,
    description: "Wooden court, bright colours, cute pawns",
    lockLabel: null,
    unlockId: null,
  });

  static readonly classic = new BoardSkin({
    name: "Classic",
    background: 0xfff0ebe0,
    track: 0xffffffff,
    grid: 0xffbbbbbb,
    frame: 0xff444444,
    accent: 0xff388e3c,
    blue: 0xff1e88e5,
    red: 0xffe53935,
    green: 0xff43a047,
    yellow: 0xfffdd835,
    blueLight: 0xffbbdefb,
    redLight: 0xffffcdd2,
    greenLight: 0xffc8e6c9,
    yellowLight: 0xfffff9c4,
    blueLane: 0xff90caf9,
    redLane: 0xffef9a9a,
    greenLane: 0xffa5d6a7,
    yellowLane: 0xfffff176,
    yardStyle: YardStyle.square,
    floorStyle: FloorStyle.none,
    floorTop: 0xff1b1b2f,
    floorBottom: 0xff14142a,
    gemCenter: false,
    flatTiles: false,
    goldStars: false,
    tokenFaces: false,
    description: "",
    lockLabel: null,
    unlockId: null,
  });

  static readonly nightNeon = new BoardSkin({
    name: "Night Neon",
    background: 0xff12122b,
    track: 0xff23224a,
    grid: 0xff6c5ce7,
    frame: 0xff00e5ff,
    accent: 0xffffc928,
    blue: 0xff00b8ff,
    red: 0xffff2e75,
    green: 0xff00e676,
    yellow: 0xffffea00,
    blueLight: 0xff0a2a44,
    redLight: 0xff3a0f24,
    greenLight: 0xff0b3a24,
    yellowLight: 0xff3a3508,
    blueLane: 0xff0079b0,
    redLane: 0xffb01e52,
    greenLane: 0xff00a152,
    yellowLane: 0xffb0a400,
    yardStyle: YardStyle.circle,
    floorStyle: FloorStyle.grid,
    floorTop: 0xff0b0b1e,
    floorBottom: 0xff15103a,
    gemCenter: true,
    flatTiles: true,
    goldStars: true,
    tokenFaces: true,
    description: "Dark city grid with glowing colours",
    lockLabel: null,
    unlockId: null,
  });

  static readonly desertDunes = new BoardSkin({
    name: "Desert Dunes",
    background: 0xfffff3d6,
    track: 0xfffff6e0,
    grid: 0xffd9b26b,
    frame: 0xff8a5a22,
    accent: 0xffffc928,
    blue: 0xff1f6fd1,
    red: 0xffd9442b,
    green: 0xff2e9e5b,
    yellow: 0xfff2b21a,
    blueLight: 0xffbbd2f0,
    redLight: 0xfff5c2b8,
    greenLight: 0xffbde5cb,
    yellowLight: 0xfffbe7a6,
    blueLane: 0xff6e9fe0,
    redLane: 0xffe88a78,
    greenLane: 0xff7ccb9b,
    yellowLane: 0xfff7d26b,
    yardStyle: YardStyle.circle,
    floorStyle: FloorStyle.dunes,
    floorTop: 0xffe8c98a,
    floorBottom: 0xffd9b26b,
    gemCenter: true,
    flatTiles: true,
    goldStars: true,
    tokenFaces: true,
    description: "Warm sand dunes under the sun",
    lockLabel: null,
    unlockId: null,
  });

  static readonly royalPalace = new BoardSkin({
    name: "Royal Palace",
    background: 0xfff7f0ff,
    track: 0xfffbf7ff,
    grid: 0xffc9a227,
    frame: 0xffc9a227,
    accent: 0xffffc928,
    blue: 0xff3f5fd6,
    red: 0xffc62848,
    green: 0xff1e9e78,
    yellow: 0xffe0a81a,
    blueLight: 0xffc8d1f5,
    redLight: 0xfff2bdc8,
    greenLight: 0xffb4e6d6,
    yellowLight: 0xfff5e2a6,
    blueLane: 0xff8196e8,
    redLane: 0xffdd7086,
    greenLane: 0xff6ccbae,
    yellowLane: 0xffefcb6a,
    yardStyle: YardStyle.circle,
    floorStyle: FloorStyle.tiles,
    floorTop: 0xff3b1f5c,
    floorBottom: 0xff2b1545,
    gemCenter: true,
    flatTiles: true,
    goldStars: true,
    tokenFaces: true,
    description: "Marble floors and gold trim",
    lockLabel: "Unlock in the Crystal Shop for 80 Vantor Crystals",
    unlockId: "board_royal_palace",
  });

  static readonly lahoriNight = new BoardSkin({
    name: "Lahori Night",
    background: 0xff0d0020,
    track: 0xff1a0035,
    grid: 0xff3a0060,
    frame: 0xffffd700,
    accent: 0xff006b5c,
    blue: 0xff1e88e5,
    red: 0xffe53935,
    green: 0xff1d9e75,
    yellow: 0xffffd700,
    blueLight: 0xff001a3d,
    redLight: 0xff2d0010,
    greenLight: 0xff001a15,
    yellowLight: 0xff1a1500,
    blueLane: 0xff0d3060,
    redLane: 0xff5a1010,
    greenLane: 0xff004030,
    yellowLane: 0xff605000,
    yardStyle: YardStyle.square,
    floorStyle: FloorStyle.none,
    floorTop: 0xff1b1b2f,
    floorBottom: 0xff14142a,
    gemCenter: false,
    flatTiles: false,
    goldStars: false,
    tokenFaces: false,
    description: "",
    lockLabel: null,
    unlockId: null,
  });

  static readonly arabian = new BoardSkin({
    name: "Arabian",
    background: 0xff1a1200,
    track: 0xfffff8dc,
    grid: 0xffdaa520,
    frame: 0xffffd700,
    accent: 0xff8b4513,
    blue: 0xff00008b,
    red: 0xffcc0000,
    green: 0xff228b22,
    yellow: 0xffdaa520,
    blueLight: 0xffe6e6fa,
    redLight: 0xffffe4e1,
    greenLight: 0xfff0fff0,
    yellowLight: 0xfffffacd,
    blueLane: 0xff87ceeb,
    redLane: 0xffff6b6b,
    greenLane: 0xff90ee90,
    yellowLane: 0xffffec8b,
    yardStyle: YardStyle.square,
    floorStyle: FloorStyle.none,
    floorTop: 0xff1b1b2f,
    floorBottom: 0xff14142a,
    gemCenter: false,
    flatTiles: false,
    goldStars: false,
    tokenFaces: false,
    description: "",
    lockLabel: null,
    unlockId: null,
  });

  static readonly winter = new BoardSkin({
    name: "Winter",
    background: 0xffe3f2fd,
    track: 0xffffffff,
    grid: 0xffb0d4e8,
    frame: 0xff4a90c4,
    accent: 0xff2196f3,
    blue: 0xff40c4ff,
    red: 0xffff5252,
    green: 0xff69f0ae,
    yellow: 0xffffd740,
    blueLight: 0xffe3f2fd,
    redLight: 0xffffcdd2,
    greenLight: 0xffe8f5e9,
    yellowLight: 0xfffffde7,
    blueLane: 0xff80d8ff,
    redLane: 0xffff8a80,
    greenLane: 0xffb9f6ca,
    yellowLane: 0xffffff8d,
    yardStyle: YardStyle.square,
    floorStyle: FloorStyle.none,
    floorTop: 0xff1b1b2f,
    floorBottom: 0xff14142a,
    gemCenter: false,
    flatTiles: false,
    goldStars: false,
    tokenFaces: false,
    description: "",
    lockLabel: null,
    unlockId: null,
  });

  /** The eight skins in carousel order; the first is the default. */
  static readonly all: readonly BoardSkin[] = Object.freeze([
    BoardSkin.arena,
    BoardSkin.classic,
    BoardSkin.nightNeon,
    BoardSkin.desertDunes,
    BoardSkin.royalPalace,
    BoardSkin.lahoriNight,
    BoardSkin.arabian,
    BoardSkin.winter,
  ]);

  /** The default skin. */
  static readonly defaultSkin: BoardSkin = BoardSkin.arena;

  /** The skin with exactly this name, or null (stored names are outside data). */
  static byName(name: unknown): BoardSkin | null {
    if (typeof name !== "string") return null;
    return BoardSkin.all.find((s) => s.name === name) ?? null;
  }
}
