/*
 * Draws a bottom sheet with three tabs, where a player sends emoji, set phrases or typed text and
 * reads the chat history. The panel watches the controller's state, so new messages and config
 * changes redraw it while it is open. Sends share one path: a tab calls back, the controller
 * answers at once with a SendResult, and the panel turns that into a vibration, a note or the
 * closing of the sheet. All three tabs stay mounted side by side in a strip that slides, with only
 * the current one open to input.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { socialEmojiIds, socialPhraseIds } from "vot_core";
import { isRtl } from "../../../l10n/app_localizations";
import { useAppLocale, useL10n } from "../../../l10n/l10n_context";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { SvgIcon } from "../../../shared/widgets/icons";
import { socialProvider } from "../data/social_controller";
import { SendResult, type SocialEvent } from "../data/social_models";
import { socialPhraseText } from "../data/social_text";
import { DiceyEmoji } from "./dicey_emoji";
import { GiftIcon } from "./gift_art";
import { gold, lilac, socialSeatCss, tealBlue, violetPink } from "./social_look";
import { openSocialSheet, useCloseSheet } from "./social_sheet";
import { PressScale, SocialStyle } from "./social_style";

/** The notes of the panel's refused sends. */
export const panelNotes = Object.freeze({
  tooFast: "Slow down a little 🙂",
  switchedOff: "Switched off right now.",
  failed: "Not connected.",
});

/**
 * In CSS px, without the keyboard. A fixed height keeps the sheet from jumping when tabs with more
 * or less content are switched.
 */
const panelHeight = 360;

/**
 * Opens the social panel over the table: emoji, quick phrases and the chat. The controller counts the
 * panel as open from just before it shows until just after it has closed.
 */
export async function showSocialPanel(
  container: ProviderContainer,
  nameOf: (seat: number) => string,
  label = "Chat and reactions",
): Promise<void> {
  // Read once and kept, so that the notifier told of the opening is also the one told of the
  // closing.
  const controller = container.read(socialProvider.notifier);
  controller.panelOpened();
  container.read(hapticsServiceProvider).selectionClick();
  try {
    // Settles when the sheet has closed, so a caller awaiting showSocialPanel waits for the player
    // to finish.
    await openSocialSheet({
      label,
      maxHeightFraction: 1,
      // Each opening mounts a new panel: it starts on the emoji tab, with an empty text field and
      // no note.
      build: () => <SocialPanel nameOf={nameOf} initialTab={0} />,
    });
  } finally {
    // In a finally block, so a sheet that fails cannot leave the controller believing that the
    // panel is still open.
    controller.panelClosed();
  }
}

export interface SocialPanelProps {
  /**
   * Called for each chat line on every render, so names are looked up afresh and not stored with
   * the messages. It must return a string for unknown seats too; an empty one draws the line
   * without a name.
   */
  readonly nameOf: (seat: number) => string;
  /**
   * 0 is emoji, 1 phrases, 2 chat. Read on the first render only, so changing it later does not
   * move the panel.
   */
  readonly initialTab: number;
}

export function SocialPanel({ nameOf, initialTab }: SocialPanelProps) {
  const l10n = useL10n();
  const rtl = isRtl(useAppLocale());
  const container = useContainer();
  const state = useWatch(socialProvider);
  const close = useCloseSheet();
  // Forces any number into 0 to 2: 7 becomes 2, −1 becomes 0 and 1.8 becomes 1. NaN survives
  // trunc, and `|| 0` then turns it into 0.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTab) || 0)));
  // Null until the first refusal. n rises with each one and is the note's React key, so a second
  // refusal with the same text still mounts a new element and replays the entry animation.
  const [note, setNote] = useState<{ text: string; n: number } | null>(null);
  // Kept here and not in the chat tab, because sendText both reads and clears it.
  const [typed, setTyped] = useState("");
  // Looked up when a handler runs, not during render, so a send goes to the notifier the container
  // holds at that moment.
  const ctl = () => container.read(socialProvider.notifier);
  const haptics = () => container.read(hapticsServiceProvider);

  // Turns the controller's answer into feedback for all three kinds of send. Success closes the
  // sheet unless mayClose is false; a refusal keeps it open, because the note is drawn inside it.
  const result = (answer: SendResult, mayClose = true) => {
    switch (answer) {
      case SendResult.sent:
        haptics().impact("light");
        if (mayClose) close();
        return;
      case SendResult.tooFast:
        haptics().impact("heavy");
        // The updater form counts from the latest note: null gives 1, the next refusal 2. The
        // other refusals do the same but without a vibration.
        setNote((n) => ({ text: panelNotes.tooFast, n: (n?.n ?? 0) + 1 }));
        return;
      case SendResult.switchedOff:
        setNote((n) => ({ text: panelNotes.switchedOff, n: (n?.n ?? 0) + 1 }));
        return;
      // Catches every answer not named above, not just a closed connection; a message of blanks
      // ends up here too.
      default:
        setNote((n) => ({ text: panelNotes.failed, n: (n?.n ?? 0) + 1 }));
    }
  };

  const sendText = () => {
    // Passed on untrimmed: whether blank text may go out is the controller's decision. The answer
    // comes back synchronously, so the field can be cleared within the same event.
    const answer = ctl().sendText(typed);
    // A refused message stays in the field, so nothing typed is lost.
    if (answer === SendResult.sent) setTyped("");
    // False keeps the sheet open after a sent message, so the player can go on chatting.
    result(answer, false);
  };

  // Added to both the height and the bottom padding, so the visible part keeps its size. With a
  // 300 px keyboard the box is 660 px tall and 300 of those are padding, leaving the usual 360.
  const keyboard = useKeyboardInset();
  // Where the current press began, or null when there is none. A ref suffices because nothing
  // drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // The order fixes the tab numbers, which must match the pages in the strip below. A fourth tab
  // would also mean changing the limit of 2 in both clamps, the check for 2 that places the badge,
  // the 300% strip width and the divisions by 3 here and in TabPage.
  const tabs: { key: string; label: string }[] = [
    { key: "social-tab-emoji", label: l10n.socialTabEmoji },
    { key: "social-tab-phrases", label: l10n.socialTabPhrases },
    { key: "social-tab-chat", label: l10n.socialTabChat },
  ];

  return (
    <div
      data-testid="social-panel"
      style={{
        ...SocialStyle.sheet(),
        height: panelHeight + keyboard,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        paddingTop: 10,
        // The whole panel rides above the on-screen keyboard.
        paddingBottom: keyboard > 0 ? keyboard : "env(safe-area-inset-bottom, 0px)",
        overflow: "hidden",
      }}
    >
      {SocialStyle.handle()}
      <div
        role="tablist"
        style={{
          display: "flex",
          margin: "0 14px",
          padding: 4,
          borderRadius: 16,
          background: "rgba(0, 0, 0, 0.28)",
          flex: "none",
        }}
      >
        {tabs.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="vot-tap"
            data-testid={t.key}
            onClick={() => setTab(i)}
            style={{
              flex: 1,
              minWidth: 0,
              height: 36,
              borderRadius: 12,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              background: tab === i ? violetPink : "transparent",
              color: tab === i ? "#fff" : lilac,
              fontSize: 14,
              fontWeight: 700,
              textAlign: "center",
            }}
          >
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {t.label}
            </span>
            {i === 2 && state.unread > 0 ? <Badge count={state.unread} /> : null}
          </button>
        ))}
      </div>
      <div
        // Sideways drags stay with the tabs; the browser keeps vertical scrolling.
        style={{
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          position: "relative",
          marginTop: 8,
          touchAction: "pan-y",
        }}
        onPointerDown={(e) => {
          // Overwrites any earlier start. When the browser takes a drag over for scrolling, no
          // pointer-up follows, and the start left behind is replaced by the next press.
          swipe.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const start = swipe.current;
          // Cleared before any of the checks, so one press can change the tab at most once.
          swipe.current = null;
          if (!start) return;
          const dx = e.clientX - start.x;
          // A swipe must cover 60 px and be at least twice as wide as it is high. Moving 80 across
          // and 30 down passes, since 80 ≥ 60; 80 across and 45 down does not, since 80 < 90. Taps
          // and slanted scrolls thus leave the tab alone.
          if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(e.clientY - start.y)) return;
          // A swipe toward the start of the line shows the next tab, in either direction of writing.
          const forward = rtl ? dx > 0 : dx < 0;
          // Moves one tab however long the swipe was, and stops at the ends instead of wrapping
          // round. The strip then slides by a third of its own width per tab: tab 2 sits at −66.67
          // % in left-to-right writing and at +66.67 % in right-to-left.
          setTab((i) => Math.min(2, Math.max(0, i + (forward ? 1 : -1))));
        }}
      >
        <div
          style={{
            display: "flex",
            width: "300%",
            height: "100%",
            transform: `translateX(${((rtl ? 1 : -1) * (tab * 100)) / 3}%)`,
            transition: "transform 250ms ease-out",
          }}
        >
          <TabPage shown={tab === 0}>
            <EmojiTab shown={tab === 0} onTap={(id) => result(ctl().sendEmoji(id))} />
          </TabPage>
          <TabPage shown={tab === 1}>
            <PhrasesTab onTap={(id) => result(ctl().sendPhrase(id))} />
          </TabPage>
          <TabPage shown={tab === 2}>
            <ChatTab shown={tab === 2} nameOf={nameOf} typed={typed} onType={setTyped} onSend={sendText} />
          </TabPage>
        </div>
      </div>
      {note ? (
        <div
          key={note.n}
          data-testid="social-note"
          className="vot-social-enter"
          style={{
            flex: "none",
            textAlign: "center",
            color: gold,
            fontSize: 13,
            fontWeight: 700,
            padding: "6px 16px 8px",
            animation: "vot-social-note 200ms ease-out both",
          }}
        >
          {note.text}
        </div>
      ) : null}
    </div>
  );
}

/** How much of the page's bottom the on-screen keyboard covers, in CSS px (0 where it resizes the page). */
function useKeyboardInset(): number {
  // Stays 0 where the effect below finds nothing to measure, and the panel then uses the safe-area
  // padding instead.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Missing outside a browser and in environments without the visual viewport API.
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    // With a page height of 800, a visible height of 500 and no offset, the keyboard covers 300.
    // If the visible part has moved down by 40, only 260 is covered. Where the keyboard shrinks
    // the page itself, both heights fall together and the result is 0.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measures once at mount, since a keyboard that is already up sends no event.
    update();
    viewport.addEventListener("resize", update);
    // offsetTop can change while the size stays the same, so listening for resize alone would miss
    // it.
    viewport.addEventListener("scroll", update);
    return () => {
      // Removal needs the very function that was added, which is why update is a named constant
      // inside the effect.
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/**
 * One third of the sliding strip. A page out of view stays mounted and keeps its scroll position,
 * while inert takes it out of focus order, clicks and assistive technology; without that, the Tab
 * key could reach buttons nobody can see.
 */
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      aria-hidden={!shown}
      inert={!shown}
      style={{ width: `${100 / 3}%`, height: "100%", minWidth: 0, display: "flex", flexDirection: "column" }}
    >
      {children}
    </div>
  );
}

/**
 * The number is printed without an upper cap. A single digit gives a circle of 18 px, and longer
 * numbers stretch it into a pill. Hiding a zero is left to the caller.
 */
function Badge({ count }: { count: number }) {
  return (
    <span
      data-testid="social-tab-badge"
      style={{
        minWidth: 18,
        height: 18,
        padding: "0 5px",
        borderRadius: 9,
        background: "#FF3D9A",
        color: "#fff",
        fontSize: 11,
        fontWeight: 900,
        lineHeight: "18px",
        textAlign: "center",
        flex: "none",
        boxSizing: "border-box",
      }}
    >
      {String(count)}
    </span>
  );
}

// Mascots on a tab out of view stand still, so only what is seen repaints.
function EmojiTab({ shown, onTap }: { shown: boolean; onTap: (id: string) => void }) {
  const l10n = useL10n();
  // A switched-off id yields null inside the map instead of being filtered out first, so index
  // remains the place in the catalogue. The ninth emoji waits 8 × 25 = 200 ms whether or not
  // others are hidden.
  const config = useWatch(socialProvider, (s) => s.config);
  return (
    <div
      className="vot-social-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 14px 8px" }}
    >
      <div style={{ display: "grid", gridTemplateColumns: "repeat(5, minmax(0, 1fr))", gap: 8 }}>
        {socialEmojiIds.map((id, index) =>
          config.emojiOn(id) ? (
            <PressScale
              key={id}
              testId={`social-emoji-${id}`}
              label={id}
              enabled
              onTap={() => onTap(id)}
              child={
                <div
                  className="vot-social-enter"
                  style={{
                    ...SocialStyle.tile(),
                    aspectRatio: "1",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    overflow: "hidden",
                    animation: `vot-social-grow 320ms cubic-bezier(0.175, 0.885, 0.32, 1.275) ${25 * index}ms both`,
                  }}
                >
                  <FitEmoji id={id} animate={shown} />
                </div>
              }
            />
          ) : null,
        )}
      </div>
      <div
        style={{
          ...SocialStyle.tile(),
          marginTop: 10,
          padding: "8px 12px",
          display: "flex",
          alignItems: "center",
          gap: 10,
        }}
      >
        <GiftIcon id="tomato" size={30} />
        <span style={{ color: "#fff", fontSize: 12, lineHeight: 1.35 }}>{l10n.emojiTip}</span>
      </div>
    </div>
  );
}

/** The 56 px mascot, scaled down to fit a narrower tile. */
function FitEmoji({ id, animate }: { id: string; animate: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a narrow tile never shows the mascot at
  // full size first.
  useLayoutEffect(() => {
    // The tile is measured, not the scaled box: a CSS transform leaves layout sizes alone, so the
    // box would report the same width at any scale. For the same reason, setting the scale does
    // not set off the observer again.
    const el = box.current?.parentElement;
    if (!el) return;
    const measure = () => {
      // Leaves 3 px free on each side. A 50 px tile has room for 44, so the scale is 44 / 56 ≈
      // 0.79; a 70 px tile has room for 64 and the mascot stays at 1, never enlarged.
      const room = Math.min(el.clientWidth, el.clientHeight) - 6;
      // A tile not yet laid out measures 0 and gives −6. Keeping 1 then avoids a negative scale,
      // which would flip the drawing.
      setScale(room > 0 && room < 56 ? room / 56 : 1);
    };
    measure();
    // Without an observer, the first measurement simply stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ transform: `scale(${scale})`, flex: "none" }}>
      <DiceyEmoji id={id} size={56} animate={animate} />
    </div>
  );
}

function PhrasesTab({ onTap }: { onTap: (id: string) => void }) {
  const l10n = useL10n();
  // As with the emoji, hidden phrases keep their index. It sets both the delay, 30 ms per place,
  // and the colour, violet for even and teal for odd, so a phrase looks the same whichever others
  // are off. An id without a text draws an empty bubble.
  const config = useWatch(socialProvider, (s) => s.config);
  return (
    <div
      className="vot-social-scroll"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "6px 14px 10px",
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        alignContent: "flex-start",
        gap: 10,
      }}
    >
      {socialPhraseIds.map((id, index) =>
        config.phraseOn(id) ? (
          <PressScale
            key={id}
            testId={`social-phrase-${id}`}
            enabled
            onTap={() => onTap(id)}
            child={
              <div
                className="vot-social-enter"
                style={{
                  borderRadius: 22,
                  padding: "10px 16px",
                  background: index % 2 === 0 ? violetPink : tealBlue,
                  color: "#fff",
                  fontSize: 15,
                  fontWeight: 700,
                  animation: `vot-social-rise 250ms cubic-bezier(0, 0, 0.58, 1) ${30 * index}ms both`,
                }}
              >
                {socialPhraseText(l10n, id) ?? ""}
              </div>
            }
          />
        ) : null,
      )}
    </div>
  );
}

/**
 * Shows the history and, below it, either the text field or a notice that typing is off. The field
 * is controlled: its text and the sending belong to SocialPanel, so a refused message can stay in
 * place.
 */
function ChatTab({
  shown,
  nameOf,
  typed,
  onType,
  onSend,
}: {
  shown: boolean;
  nameOf: (seat: number) => string;
  typed: string;
  onType: (text: string) => void;
  onSend: () => void;
}) {
  const l10n = useL10n();
  const history = useWatch(socialProvider, (s) => s.history);
  const config = useWatch(socialProvider, (s) => s.config);
  // Null while the history is empty, because the mascot placeholder is drawn instead of the list.
  // Inside the list, an empty first child with an automatic top margin pushes a few lines to the
  // bottom; once they overflow, the margin shrinks to 0 and the oldest line can still be scrolled
  // to.
  const list = useRef<HTMLDivElement>(null);

  // The newest message stays in view at the bottom.
  useEffect(() => {
    // Runs when history is a different array, so it relies on new messages replacing the array;
    // pushing into the old one would not scroll. Assigning the full scrollHeight overshoots, and
    // the browser limits it to the lowest position.
    const el = list.current;
    if (el && history.length > 0) el.scrollTop = el.scrollHeight;
  }, [history]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "0 14px 8px" }}>
      {history.length === 0 ? (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
          }}
        >
          <DiceyEmoji id="laugh" size={54} animate={shown} />
          <span style={{ color: lilac, fontSize: 14, textAlign: "center" }}>{l10n.chatEmpty}</span>
        </div>
      ) : (
        <div
          ref={list}
          data-testid="social-history"
          className="vot-social-scroll"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          <div style={{ marginTop: "auto" }} />
          {history.map((event) => (
            <ChatLine key={event.serial} event={event} name={nameOf(event.seat)} />
          ))}
        </div>
      )}
      {config.textChat ? (
        <div style={{ flex: "none", paddingTop: 6 }}>
          <div
            style={{
              color: lilac,
              fontSize: 11,
              lineHeight: 1.3,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              marginBottom: 6,
            }}
          >
            {l10n.chatRules}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <input
              data-testid="social-text-field"
              className="vot-social-field"
              type="text"
              dir="auto"
              value={typed}
              maxLength={Math.max(0, config.maxTextLength)}
              placeholder={l10n.chatHint}
              enterKeyHint="send"
              autoComplete="off"
              onChange={(e) => onType(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the suggested word. Sending
                // at that point would post half-finished text.
                if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                e.preventDefault();
                onSend();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: 42,
                padding: "0 14px",
                borderRadius: 21,
                border: "none",
                outline: "none",
                background: "rgba(255, 255, 255, 0.1)",
                color: "#fff",
                fontSize: 15,
                font: "inherit",
              }}
            />
            <PressScale
              testId="social-send"
              label={l10n.sendLabel}
              enabled
              onTap={onSend}
              child={
                <div
                  style={{
                    width: 42,
                    height: 42,
                    borderRadius: 21,
                    background: violetPink,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <SendIcon />
                </div>
              }
            />
          </div>
        </div>
      ) : (
        <div
          data-testid="social-text-off"
          style={{ ...SocialStyle.tile(), flex: "none", padding: "10px 12px", color: lilac, fontSize: 12 }}
        >
          {l10n.chatSwitchedOff}
        </div>
      )}
    </div>
  );
}

/** One chat line: the sender's name in the seat's colour, then the phrase (italic) or the typed text. */
function ChatLine({ event, name }: { event: SocialEvent; name: string }) {
  const l10n = useL10n();
  // A phrase travels as an id and is worded in the reader's own language; an unknown id gives an
  // empty body. Other kinds show their text as a React child, so markup in it appears as plain
  // characters. Name and body each sit in a bdi element, so a right-to-left name cannot reorder a
  // left-to-right message.
  const body = event.kind === "phrase" ? (socialPhraseText(l10n, event.id) ?? "") : (event.text ?? "");
  return (
    <div
      data-testid="social-line"
      style={{ color: "#fff", fontSize: 14, lineHeight: 1.35, overflowWrap: "anywhere" }}
    >
      <bdi data-testid="social-line-name" style={{ color: socialSeatCss(event.seat), fontWeight: 800 }}>
        {name}
      </bdi>
      {"\u00a0 "}
      <bdi
        data-testid="social-line-text"
        style={{ fontStyle: event.kind === "phrase" ? "italic" : "normal" }}
      >
        {body}
      </bdi>
    </div>
  );
}

function SendIcon() {
  return (
    <SvgIcon size={20} color="#fff" mirrored>
      <path d="M3.4 20.4 20.85 12.92a1 1 0 0 0 0-1.84L3.4 3.6a.993.993 0 0 0-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z" />
    </SvgIcon>
  );
}
