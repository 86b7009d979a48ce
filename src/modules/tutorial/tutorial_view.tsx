/*
 * Shows the whole guide: a header with two ways out, the swipeable pages, and a footer with Back,
 * progress dots and Next or Play. One page controller is shared by the pager and the footer.
 * Buttons ask it to go to a page and swipes move its position; either way its current page
 * changes, and the dots, the Back slot and the Next label are worked out from that page on the
 * next render.
 */
import "./tutorial.css";
import { latinFontStack } from "../../l10n/fonts";
import { darkGold, gold, lilac, Page } from "./tutorial_blocks";
import { JotaCapturePage, JotaPage, TorPage } from "./tutorial_demos";
import { TutorialIcon } from "./tutorial_icons";
import { PageView, usePageController } from "./tutorial_page_view";
import { ClassicLudoRules, ReadyPage, TeamsPage, WhatIsNew } from "./tutorial_pages";
import { backTarget, nextControl, tutorialPageCount } from "./tutorial_paging";

/**
 * The position in this list is the page index used by the controller, the dots and the buttons.
 * The length must match tutorialPageCount, a separate constant of 7: with more entries the extra
 * ones could not be reached, and with fewer the last pages would be blank.
 */
const pages = [
  ClassicLudoRules,
  WhatIsNew,
  TorPage,
  JotaPage,
  JotaCapturePage,
  TeamsPage,
  ReadyPage,
] as const;

function renderPage(index: number) {
  // The capital letter matters, as JSX reads a lower-case tag as an HTML element. An index outside
  // the list gives undefined, and then nothing is rendered.
  const Content = pages[index];
  return Content ? (
    <Page>
      <Content />
    </Page>
  ) : null;
}

/**
 * Shared by Skip and Back so that the two look alike; the filled Next button sets its own style.
 */
const textButton = {
  minHeight: 40,
  padding: "0 12px",
  borderRadius: 20,
  color: lilac,
  fontSize: 14,
  fontWeight: 500,
  letterSpacing: 0.1,
} as const;

function Dots({ page }: { page: number }) {
  // Hidden from screen readers, as the dots only picture the progress. One dot is 18 px wide and
  // six are 7 px, which with the margins makes 102 px whichever page is active, so the row does
  // not shift. Keying by index keeps each span in place, which lets its width animate.
  return (
    <div
      style={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center" }}
      aria-hidden="true"
    >
      {Array.from({ length: tutorialPageCount }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, fixed
          key={i}
          data-testid="tutorial-dot"
          data-active={i === page}
          style={{
            width: i === page ? 18 : 7,
            height: 7,
            margin: "0 3px",
            borderRadius: 4,
            background: i === page ? gold : "rgba(255,255,255,0.24)",
            transition: "width 200ms, background-color 200ms",
          }}
        />
      ))}
    </div>
  );
}

/**
 * The seven-page guide to the Master rules: swiped or stepped with Back and Next. `onClose` leaves
 * it (the back arrow, "Skip", and "Play" on the last page).
 */
export function TutorialView({ onClose }: { onClose: () => void }) {
  const controller = usePageController(tutorialPageCount);
  // This is the page mostly in view, not the target of a running animation. On the way from 2 to 3
  // it stays 2 until the position reaches 2.5, so a second press of Next before then aims at 3
  // again, and after it at 4.
  const { page } = controller;
  const back = backTarget(page);
  // On page 5 this is a step to page 6, and on page 6 it is the closing action, which carries no
  // target. The click handler therefore has to check the action before it reads the target.
  const next = nextControl(page);

  // The layout is a column in which the pager takes the height left between header and footer.
  // Back and Next sit in slots of 84 px each, and the Back slot stays when its button is absent,
  // so the dots remain centred on the first page.
  return (
    <div
      dir="ltr"
      lang="en"
      className="vot-screen"
      data-testid="tutorial-screen"
      style={{
        backgroundColor: "#030008",
        backgroundImage:
          "radial-gradient(circle calc(1.3 * min(100vw, 100dvh)) at 50% 15%, #3A0070 0%, #12002A 55%, #030008 100%)",
        color: "#fff",
        fontFamily: latinFontStack,
        lineHeight: 1.3,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          padding:
            "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px" }}>
          <button
            type="button"
            className="tut-button"
            data-testid="tutorial-close"
            aria-label="Close"
            title="Close"
            onClick={onClose}
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              display: "grid",
              placeItems: "center",
              color: lilac,
            }}
          >
            <TutorialIcon name="arrowBack" size={24} color={lilac} />
          </button>
          <h1
            style={{ flex: 1, margin: 0, textAlign: "center", fontSize: 18, fontWeight: 600, color: "#fff" }}
          >
            How to play
          </h1>
          <button type="button" className="tut-button" onClick={onClose} style={textButton}>
            Skip
          </button>
        </div>

        <PageView controller={controller} renderPage={renderPage} />

        <div style={{ display: "flex", alignItems: "center", padding: "4px 16px 12px" }}>
          <div style={{ width: 84, flex: "none", display: "flex" }}>
            {back !== null && (
              <button
                type="button"
                className="tut-button"
                data-testid="tutorial-back"
                onClick={() => controller.go(back)}
                style={textButton}
              >
                Back
              </button>
            )}
          </div>
          <Dots page={page} />
          <div style={{ width: 84, flex: "none" }}>
            <button
              type="button"
              className="tut-button"
              data-testid="tutorial-next"
              onClick={() => (next.action === "go" ? controller.go(next.target) : onClose())}
              style={{
                width: "100%",
                minHeight: 42,
                padding: 0,
                borderRadius: 21,
                background: darkGold,
                color: "#2A1000",
                fontSize: 14,
                fontWeight: 500,
                letterSpacing: 0.1,
              }}
            >
              {next.label}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
