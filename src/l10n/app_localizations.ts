import { AppLocalizationsAr } from "./messages_ar";
import { AppLocalizationsEn } from "./messages_en";
import { AppLocalizationsUr } from "./messages_ur";

/**
 * One language's interface texts. Every catalogue must implement all of it, so a
 * message missing in one language is a compile error rather than a blank label.
 * Plain messages are strings; messages with arguments are functions that insert
 * their arguments as given (no quoting, digits 0-9 in every language).
 */
export interface AppLocalizations {
  readonly acceptLabel: string;
  readonly accountNotSaved: string;
  readonly addFriend: string;
  readonly allVoicesMuted: string;
  /** Status chip of a search result that is already a friend. */
  readonly alreadyFriends: string;
  readonly alreadyHaveAccount: string;
  readonly banFromRoom: string;
  readonly blockedSection: string;
  readonly blockLabel: string;
  readonly boardHeading: string;
  readonly bringUp: string;
  readonly cancelLabel: string;
  readonly chatAndReactions: string;
  readonly chatEmpty: string;
  readonly chatHint: string;
  readonly chatOnly: string;
  readonly chatRules: string;
  readonly chatSwitchedOff: string;
  readonly closeLabel: string;
  readonly closeRoomLabel: string;
  readonly connectingVoice: string;
  readonly copiedLabel: string;
  readonly copyLabel: string;
  readonly createPrivateRoom: string;
  readonly createRoomLabel: string;
  readonly declineLabel: string;
  readonly deleteAccountTitle: string;
  readonly deleteAccountWarning: string;
  readonly deleteForGood: string;
  readonly deleteMyAccount: string;
  readonly deviceLanguage: string;
  readonly emojiTip: string;
  readonly enterRecoveryCode: string;
  readonly findingPlayers: string;
  readonly findLabel: string;
  readonly freeLabel: string;
  readonly friendRequests: string;
  /** Title of the friends screen and the lobby's friends button. */
  readonly friendsTitle: string;
  readonly gameModes: string;
  readonly getRecoveryCode: string;
  readonly goLabel: string;
  readonly hearAgain: string;
  readonly hideChat: string;
  readonly howToPlay: string;
  readonly howToPlaySubtitle: string;
  readonly invitedPartner: string;
  readonly invitedToStage: string;
  readonly inviteFriendsLabel: string;
  readonly inviteToGame: string;
  readonly joinLabel: string;
  readonly languageHeading: string;
  readonly leaveLabel: string;
  readonly leaveStage: string;
  readonly listeningLabel: string;
  readonly listenToVoice: string;
  readonly liveLabel: string;
  readonly lobbyHelp: string;
  readonly makeRoomAdmin: string;
  readonly micBlockedByModerator: string;
  readonly micOffLabel: string;
  readonly micOnLabel: string;
  readonly micPermissionOff: string;
  readonly moreHeading: string;
  readonly moveToListeners: string;
  readonly muteForMe: string;
  readonly muteLabel: string;
  readonly muteVoice: string;
  readonly noFriendsYet: string;
  readonly noLiveRooms: string;
  readonly noPlayerWithThatId: string;
  readonly notEnoughCrystalsForGift: string;
  readonly notNow: string;
  readonly onStage: string;
  readonly partyChatHint: string;
  readonly partyRoomsRules: string;
  readonly partyRoomsTitle: string;
  readonly partyVoiceUnavailable: string;
  readonly phraseHaha: string;
  readonly playerIdCopied: string;
  readonly playerIdNeedsEightDigits: string;
  readonly playerIdSearchHint: string;
  readonly playOnlineHeading: string;
  readonly playOnlineTitle: string;
  readonly playVsBots: string;
  readonly playVsBotsSubtitle: string;
  readonly presenceInMatch: string;
  readonly presenceOffline: string;
  readonly presenceOnline: string;
  readonly privateRoomLabel: string;
  readonly publicRoomLabel: string;
  readonly quickChatGoodGame: string;
  readonly quickChatGoodLuck: string;
  readonly quickChatHello: string;
  readonly quickChatHurryUp: string;
  readonly quickChatNiceMove: string;
  readonly quickChatOops: string;
  readonly quickChatThanks: string;
  readonly quickChatWellPlayed: string;
  readonly quickMatch: string;
  readonly raisedHands: string;
  readonly recoveryCodeHelp: string;
  readonly recoveryCodeLabel: string;
  readonly removeAdmin: string;
  readonly removeFriend: string;
  readonly removeFromRoom: string;
  readonly reportFailed: string;
  readonly reportLabel: string;
  readonly reportPlayerTitle: string;
  readonly reportReasonAbuse: string;
  readonly reportReasonBadName: string;
  readonly reportReasonCheating: string;
  readonly reportReasonSpam: string;
  readonly reportRoomLabel: string;
  readonly reportSent: string;
  readonly requestedLabel: string;
  readonly restoreLabel: string;
  readonly roomAdmin: string;
  readonly roomIdCopied: string;
  readonly roomNameLabel: string;
  readonly roomOwner: string;
  readonly roomTopicLabel: string;
  readonly saveYourAccount: string;
  readonly searchRoomsHint: string;
  readonly sendLabel: string;
  readonly sentRequests: string;
  readonly sharePlayerIdHint: string;
  readonly showChat: string;
  readonly socialTabChat: string;
  readonly socialTabEmoji: string;
  readonly socialTabPhrases: string;
  readonly startRoom: string;
  readonly takeAMic: string;
  readonly teamInviteNote: string;
  readonly teamUp: string;
  readonly throwAGift: string;
  readonly turnOnMic: string;
  readonly unblockLabel: string;
  readonly unmuteLabel: string;
  readonly voiceAndChat: string;
  readonly voiceChatUnavailable: string;
  readonly voiceRationaleBody: string;
  readonly voiceRationaleTitle: string;
  readonly voicesOn: string;
  readonly whatHappened: string;
  readonly yourFriends: string;
  readonly yourPlayerId: string;
  readonly yourRecoveryCode: string;

  /** `providers`: the labels of the linked sign-in methods, already joined with ", ". */
  readonly accountSaved: (providers: string) => string;
  /** `name`: the other player's name. */
  readonly friendsBlockConfirm: (name: string) => string;
  /** `mode`: the label of the invitation's rule set. */
  readonly inviteGameBody: (mode: string) => string;
  /** `name`: the inviting friend's name. */
  readonly inviteGameTitle: (name: string) => string;
  /** `name`: the inviting friend's name. */
  readonly inviteTeamTitle: (name: string) => string;
  /** `provider`: the label of a sign-in method. */
  readonly linkWith: (provider: string) => string;
  /** `name`: the inviting user's name. */
  readonly partyInvitedYou: (name: string) => string;
  /** `waiting`: players found so far; `seats`: players needed. Urdu puts `seats` first. */
  readonly playersFound: (waiting: number, seats: number) => string;
  /** `provider`: the label of a sign-in method. */
  readonly signInWith: (provider: string) => string;
}

/** A language the interface is written in. */
export type AppLocale = "ar" | "en" | "ur";

/** In this order: the first one is the fallback when the device speaks none of them. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(["ar", "en", "ur"] as const);

const catalogues: Readonly<Record<AppLocale, AppLocalizations>> = {
  ar: AppLocalizationsAr,
  en: AppLocalizationsEn,
  ur: AppLocalizationsUr,
};

/**
 * The lower-cased primary language subtag of a BCP 47 tag ("en-GB" -> "en"),
 * also accepting Android's underscore form ("ur_PK"). Country and script play no part.
 */
export function languageCodeOf(tag: string): string {
  return tag.trim().split(/[-_]/, 1)[0]!.toLowerCase();
}

/** True when the tag's language is one the interface is written in. */
export function isSupportedLocale(tag: string): boolean {
  return Object.hasOwn(catalogues, languageCodeOf(tag));
}

/** Arabic and Urdu read right to left; anything else left to right. */
export function isRtl(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === "ar" || code === "ur";
}

/** "rtl" or "ltr", ready for a `dir` attribute. */
export function textDirection(locale: string): "rtl" | "ltr" {
  return isRtl(locale) ? "rtl" : "ltr";
}

/**
 * The catalogue for a tag, by its language alone ("ar-EG" gives Arabic). An
 * unsupported language is a programming error: callers resolve the locale first.
 */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const code = languageCodeOf(tag);
  if (!Object.hasOwn(catalogues, code)) {
    throw new Error(
      `AppLocalizations has no catalogue for locale "${tag}"; supported: ${supportedLocales.join(", ")}`,
    );
  }
  return catalogues[code as AppLocale];
}

/** Lookup beside the type of the same name: `AppLocalizations.of("ur").playersFound(2, 4)`. */
export const AppLocalizations = Object.freeze({
  of: lookupAppLocalizations,
  supportedLocales,
  isSupported: isSupportedLocale,
});

/**
 * The interface language for the device's preferred languages (most preferred
 * first, as in `navigator.languages`): the first entry whose language we speak,
 * so "fr-FR, en-US" gives English; when we speak none of them, Arabic.
 */
export function resolveDeviceLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    if (typeof tag !== "string") continue;
    const code = languageCodeOf(tag);
    if (Object.hasOwn(catalogues, code)) return code as AppLocale;
  }
  return supportedLocales[0]!;
}

/**
 * The interface language given the stored choice (a language code, or none for
 * the device's). A stored code we do not speak is ignored, not an error.
 */
export function resolveAppLocale(chosen: string | null | undefined, preferred: readonly string[]): AppLocale {
  if (typeof chosen === "string" && isSupportedLocale(chosen)) return languageCodeOf(chosen) as AppLocale;
  return resolveDeviceLocale(preferred);
}
