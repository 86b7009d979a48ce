export { AiStrategy } from "./ai_strategy";
export { BoardConstants } from "./board_constants";
export {
  CosmeticItem,
  type CosmeticItemJson,
  CosmeticKind,
  DiamondPack,
  type DiamondPackJson,
  MatchKindReroll,
  RerollRules,
} from "./diamond_rules";
export type { EnumHelpers, EnumObject } from "./enumeration";
export { ArgumentError, InvalidActionException } from "./errors";
export { GameConfig } from "./game_config";
export { gameStateFromJson, moveEventFromJson, newGame, playerFromJson } from "./game_json";
export {
  DiceResult,
  GameState,
  type GameStateChanges,
  type GameStateFields,
  GameStatus,
  GameVariant,
  MatchKind,
  MoveEvent,
  Player,
  PlayerType,
  Token,
  TokenRef,
  TokenState,
} from "./game_models";
export { GameReducer } from "./game_reducer";
export { GameRules, MoveResult } from "./game_rules";
export { MasterMovePlan, MasterMoveResult, MasterRules } from "./master_rules";
export { SeededRandom } from "./seeded_random";
export { SocialGift, SocialKind, socialEmojiIds, socialIdKnown, socialPhraseIds } from "./social_catalog";
