/*
 * Draws the crystal shop and connects its tiles to the purchase flows. A tap starts `confirmPack`
 * or `confirmItem`, which ask back through the `StoreUi` built here: `confirm` puts a dialog into
 * state and returns a promise that the dialog's answer settles. The flow then works on the wallet,
 * and the new balance and unlocks come back through the watches, not from the flow. Because a flow
 * runs on across renders, what it reads after a wait is kept in refs.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { CosmeticItem, DiamondPack } from "vot_core";
import { popOrGoHome, useRouter } from "../../app/router_view";
import { VotTheme } from "../../app/theme/vot_theme";
import { latinFontStack } from "../../l10n/fonts";
import { useContainer, useWatch } from "../../shared/providers/provider_scope";
import { diamondWalletProvider } from "../../shared/services/diamond_wallet";
import { ConfirmDialog } from "../../shared/widgets/confirm_dialog";
import { Gap } from "../../shared/widgets/gap";
import { Icon } from "../../shared/widgets/icons";
import { showSnackBar } from "../settings/sheet_host";
import { CrystalChip, VantorCrystal } from "./presentation/vantor_crystal";
import {
  type ConfirmRequest,
  confirmItem,
  confirmPack,
  parentalNoteText,
  type StoreUi,
} from "./store_actions";
import { ItemKindIcon } from "./store_icons";
import "./store.css";

const { lilac, mutedLilac: dimViolet, goldGradient } = VotTheme.css;

/**
 * Split by `consumable`, so each catalog item falls into exactly one list. The gift tiles pass
 * `gift: true` and the look tiles do not; the flag has to match the item, since the wallet rejects
 * a look sent as a gift.
 */
const looks = CosmeticItem.catalog.filter((item) => !item.consumable);
const gifts = CosmeticItem.catalog.filter((item) => item.consumable);

/**
 * One confirmation in progress: the request to draw and the way to settle the promise its flow is
 * waiting on.
 */
interface OpenDialog {
  /**
   * A new number for each request, so React mounts a fresh dialog and does not reuse one that may
   * be halfway through closing.
   */
  readonly key: number;
  readonly request: ConfirmRequest;
  /**
   * Only the first call counts; later ones are ignored.
   */
  readonly resolve: (yes: boolean) => void;
}

/**
 * "/store": crystal packs credited at once as sandbox purchases, looks unlocked and visual gifts
 * bought for crystals, each after a confirmation. The balance and the owned marks follow the wallet.
 */
export function StoreScreen() {
  const router = useRouter();
  const container = useContainer();
  const balance = useWatch(diamondWalletProvider, (s) => s.balance);
  // Consulted by item id for the looks alone. A gift can be bought again, so its tile is never
  // marked as owned.
  const unlocks = useWatch(diamondWalletProvider, (s) => s.unlocks);
  // What is drawn, as opposed to `pending`, which is what still awaits an answer. After an answer
  // `pending` is null while this keeps the dialog on screen until it has closed.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // A ref and not state, because a flow asks after its waits and must get the current value, not
  // the one from the render that started it.
  const shown = useRef(false);
  const pending = useRef<OpenDialog | null>(null);
  const dialogKey = useRef(0);

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that it becomes true again if React
    // runs the cleanup and then the effect once more, as Strict Mode does in development.
    shown.current = true;
    return () => {
      // Cleared before the open dialog is answered, so a flow that resumes finds the screen gone.
      // Without that answer its promise would never settle.
      shown.current = false;
      // A dialog left open when the screen goes counts as "no".
      pending.current?.resolve(false);
      pending.current = null;
    };
  }, []);

  // One object for the life of the screen. The empty dependency list works because its functions
  // touch only refs and the state setter, which stay the same between renders.
  const ui = useMemo<StoreUi>(
    () => ({
      // A promise runs its callback at once, so `pending` is already set when `confirm` returns,
      // and a second call straight after it finds the first entry.
      confirm: (request) =>
        new Promise<boolean>((resolve) => {
          // One dialog at a time: a second request (a double tap) answers the first with "no".
          pending.current?.resolve(false);
          // Two quick taps, for example: the first makes entry 1, the second settles entry 1 with
          // false and makes entry 2. The first flow ends without buying, and only entry 2 can
          // still be confirmed.
          const entry: OpenDialog = {
            key: ++dialogKey.current,
            request,
            // The dialog stays on screen for its exit; it goes when it reports itself closed.
            resolve: (yes) => {
              // An answered dialog is still on screen during its exit and can be tapped again. By
              // then `pending` is null or holds a newer entry, so a late answer neither changes
              // the first one nor settles another dialog's request.
              if (pending.current !== entry) return;
              pending.current = null;
              resolve(yes);
            },
          };
          pending.current = entry;
          // Replaces a dialog that is still showing, which then goes without its exit because the
          // key differs. `onClosed` clears the state only if it still holds the same dialog, so a
          // late report cannot remove its successor.
          setDialog(entry);
        }),
      isShown: () => shown.current,
      // The field is left out altogether when no time is given, so the snack bar's usual time
      // applies.
      snack: (text, durationMs) => showSnackBar(durationMs === undefined ? { text } : { text, durationMs }),
    }),
    [],
  );

  const back = () => popOrGoHome(router);

  // The header keeps its height and the list below it scrolls; `minHeight: 0` is what lets that
  // list become shorter than its content. The texts are written here in English, hence the fixed
  // `lang` and `dir`.
  return (
    <div
      className="vot-screen"
      data-testid="crystal-shop"
      dir="ltr"
      lang="en"
      style={{
        overflow: "hidden",
        background:
          "radial-gradient(circle calc(1.3 * min(100vw, 100dvh)) at 50% 25%, #2A0052 0%, #0B0018 60%, #030008 100%), #030008",
        color: lilac,
        fontFamily: latinFontStack,
        fontSize: 12,
        lineHeight: 1.3,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingRight: "env(safe-area-inset-right, 0px)",
        }}
      >
        <header style={{ display: "flex", alignItems: "center", flex: "none", padding: "6px 12px 0 8px" }}>
          <button
            type="button"
            className="vot-store-back"
            data-testid="store-back"
            aria-label="Back"
            title="Back"
            onClick={back}
          >
            <Icon name="arrowBack" size={24} color="#fff" />
          </button>
          <VantorCrystal size={28} shimmer />
          <div style={{ width: 8, flex: "none" }} />
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              color: "#fff",
              fontSize: 22,
              fontWeight: 600,
              letterSpacing: 0.4,
              lineHeight: 1.25,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            Crystal Shop
          </h1>
          <CrystalChip amount={balance} />
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 16px 24px" }}>
          <p style={{ margin: 0 }}>
            Vantor Crystals are used for a dice reroll and for looks only. They never turn into real money,
            gold or coins.
          </p>
          <Gap h={8} />
          <Note text={parentalNoteText} />
          <Gap h={18} />
          <Section title="Crystal packs" subtitle="Prices are placeholders. Live Play Billing is not on." />
          {DiamondPack.catalog.map((pack) => (
            <Spaced key={pack.id}>
              <PackTile pack={pack} onTap={() => void confirmPack(ui, container, pack)} />
            </Spaced>
          ))}
          <Gap h={10} />
          <Section title="Looks" subtitle="Board themes, dice skins and avatar frames." />
          {looks.map((item) => (
            <Spaced key={item.id}>
              <ItemTile
                item={item}
                owned={unlocks.has(item.id)}
                onTap={() => void confirmItem(ui, container, item)}
              />
            </Spaced>
          ))}
          <Gap h={10} />
          <Section title="Visual gifts" subtitle="A short effect on the board. No cash value." />
          {gifts.map((item) => (
            <Spaced key={item.id}>
              <ItemTile
                item={item}
                owned={false}
                onTap={() => void confirmItem(ui, container, item, { gift: true })}
              />
            </Spaced>
          ))}
        </div>
      </div>
      {dialog ? (
        <ConfirmDialog
          key={dialog.key}
          testId="purchase-confirm"
          title={dialog.request.title}
          body={dialog.request.body}
          confirmLabel={dialog.request.confirmLabel}
          cancelLabel="Cancel"
          canConfirm={dialog.request.canConfirm}
          onAnswer={dialog.resolve}
          onClosed={() => setDialog((open) => (open === dialog ? null : open))}
        />
      ) : null}
    </div>
  );
}

/** A tile followed by its 8 px gap. */
function Spaced({ children }: { children: ReactNode }) {
  // The last tile of a list has the gap too. With the `Gap` of 10 that follows, the next section
  // starts 8 + 10 = 18 px down, the same as the space above the first one.
  return <div style={{ marginBottom: 8 }}>{children}</div>;
}

function Section({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <h2 style={{ margin: 0, color: "#fff", fontSize: 16, fontWeight: 600, lineHeight: 1.3 }}>{title}</h2>
      <Gap h={4} />
      <p style={{ margin: 0, color: dimViolet }}>{subtitle}</p>
      <Gap h={10} />
    </>
  );
}

/** The word to parents, on amber. */
function Note({ text }: { text: string }) {
  return (
    <p
      data-testid="parental-note"
      style={{
        margin: 0,
        padding: 12,
        color: "#FFE7A3",
        fontSize: 12,
        lineHeight: 1.35,
        background: "rgba(255, 179, 0, 0.133)",
        border: "1px solid rgba(255, 179, 0, 0.4)",
        borderRadius: 12,
      }}
    >
      {text}
    </p>
  );
}

/**
 * Shared by both kinds of tile. `minWidth: 0` lets the text column become narrower than its
 * longest line, so long text wraps and does not push the price out of the tile.
 */
const column: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
};

/**
 * Has no owned or disabled state, since the same pack may be bought again and again. The price is
 * shown as the catalog's text in both places, with nothing calculated from it.
 */
function PackTile({ pack, onTap }: { pack: DiamondPack; onTap: () => void }) {
  return (
    <button type="button" className="vot-store-tile" data-testid={`pack-${pack.id}`} onClick={onTap}>
      <VantorCrystal size={36} shimmer={false} />
      <div style={{ width: 10, flex: "none" }} />
      <div style={column}>
        <span style={{ color: "#fff", fontSize: 16, fontWeight: 600, lineHeight: 1.3 }}>
          {pack.crystals} crystals
        </span>
        <span style={{ color: dimViolet, fontSize: 11, lineHeight: 1.3 }}>
          Placeholder {pack.placeholderPrice} · sandbox only
        </span>
      </div>
      <span
        style={{
          flex: "none",
          marginInlineStart: 8,
          padding: "6px 10px",
          borderRadius: 12,
          background: goldGradient,
          color: "#3A1600",
          fontSize: 12,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        {pack.placeholderPrice}
      </span>
    </button>
  );
}

/**
 * The tile does not look at the balance: a look costing 80 can be tapped with 12 crystals, and the
 * dialog then states both numbers with its confirm button disabled. Only owning the item blocks
 * the tap and puts the mark in place of the cost.
 */
function ItemTile({ item, owned, onTap }: { item: CosmeticItem; owned: boolean; onTap: () => void }) {
  // The blurb is cut after two lines here; the confirmation shows it in full. An owned look never
  // opens that dialog, so there the cut text is all the player sees.
  return (
    <button
      type="button"
      className="vot-store-tile"
      data-testid={`item-${item.id}`}
      disabled={owned}
      onClick={owned ? undefined : onTap}
    >
      <ItemKindIcon kind={item.kind} size={24} color="#FFD700" />
      <div style={{ width: 10, flex: "none" }} />
      <div style={column}>
        <span style={{ color: "#fff", fontSize: 15, fontWeight: 600, lineHeight: 1.3 }}>{item.name}</span>
        <span
          style={{
            color: dimViolet,
            fontSize: 11,
            lineHeight: 1.3,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
          }}
        >
          {item.blurb}
        </span>
      </div>
      {owned ? (
        <span data-testid="owned-mark" style={{ flex: "none", marginInlineStart: 8, color: "#5DCAA5" }}>
          Owned
        </span>
      ) : (
        <span style={{ flex: "none", marginInlineStart: 8, display: "flex", alignItems: "center", gap: 4 }}>
          <VantorCrystal size={16} shimmer={false} />
          <span style={{ color: lilac, fontSize: 12, fontWeight: 800 }}>{item.cost}</span>
        </span>
      )}
    </button>
  );
}
