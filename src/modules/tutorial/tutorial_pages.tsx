/*
 * Four static pages of guide text are put together from the shared tutorial blocks. They take no
 * props and hold no state, so unmounting one during a swipe loses nothing. Several rules are
 * worded on more than one page as plain strings, so a rule change has to be carried through each
 * of them by hand.
 */
import { Body, Bullet, Panel, Team, Title, teal } from "./tutorial_blocks";

/**
 * The closing line sends the reader on to Master mode, so this page has to stay ahead of the one
 * that introduces it.
 */
export function ClassicLudoRules() {
  return (
    <>
      <Title title="Classic Ludo" subtitle="You already know this" />
      <Body text="If you have played Ludo online before, Classic mode feels the same. Nothing new to learn here." />
      <Panel>
        <Bullet icon="die" text="Roll a 6 to bring a token out of base." />
        <Bullet icon="replay" text="A 6 gives you another roll. Three 6s in a row and you lose the turn." />
        <Bullet icon="star" text="Stars and start squares are safe: nobody can capture you there." />
        <Bullet icon="flag" text="You need the exact number to reach the centre." />
        <Bullet
          icon="bolt"
          text="Capturing an opponent sends them back to base and gives you an extra roll."
        />
      </Panel>
      <Body text="Swipe to see what is different in Master mode." />
    </>
  );
}

/**
 * The panel holds the four ideas that the subtitle counts, in the order in which the later pages
 * explain them; a fifth bullet there would make the subtitle wrong. The two teal bullets stand
 * outside the panel because they are general rules and not part of that count.
 */
export function WhatIsNew() {
  return (
    <>
      <Title title="Master mode" subtitle="Four new ideas" />
      <Panel>
        <Bullet icon="lock" text="Tor: you cannot enter your home lane until you have captured once." />
        <Bullet
          icon="badgeTwo"
          text="Jota: two of your tokens on one square become a pair with special moves."
        />
        <Bullet icon="shield" text="Only a jota can capture a jota. A single token cannot." />
        <Bullet icon="groups" text="Teams: opposite colours can play as partners." />
      </Panel>
      <Bullet icon="timer" color={teal} text="You get 15 seconds per roll and per move." />
      <Bullet
        icon="tap"
        color={teal}
        text="Capturing is never forced. You always choose which token moves."
      />
    </>
  );
}

/**
 * The first Team pairs blue with green and the second red with yellow. The last bullet names Blue
 * and Green as facing each other, so the colours and that sentence must change together.
 */
export function TeamsPage() {
  return (
    <>
      <Title title="Team mode" subtitle="Opposite colours are partners" />
      <Body text="In a 4-player Team game you play with the player sitting across the board." />
      <Panel>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          <Team first="#1E88E5" second="#43A047" />
          <span style={{ color: "#fff", fontSize: 18, fontWeight: 600 }}>vs</span>
          <Team first="#E53935" second="#FDD835" />
        </div>
      </Panel>
      <Bullet icon="trophy" text="The team wins when both partners have all four tokens home." />
      <Bullet icon="lockOpen" text="A capture by either partner unlocks home for both." />
      <Bullet
        icon="wrestling"
        text="You may capture your partner's token. It counts as your capture, so it also unlocks home."
      />
      <Bullet
        icon="person"
        color={teal}
        text="Playing 2 players? Blue and Green face each other and there are no teams."
      />
    </>
  );
}

/**
 * Repeats the icons of the Master mode page so that each rule is recognised by its picture. The 15
 * seconds are also stated there, and the halving matches the jota page, where a 4 moves two
 * squares.
 */
export function ReadyPage() {
  return (
    <>
      <Title title="Quick recap" subtitle="Ready to play?" />
      <Panel>
        <Bullet icon="lock" text="Tor: capture once before you can go home." />
        <Bullet icon="badgeTwo" text="Jota: two tokens move together on even dice only (dice ÷ 2 squares)." />
        <Bullet icon="shield" text="Only a jota can capture a jota." />
        <Bullet icon="groups" text="Team: partners share the win and the unlock." />
        <Bullet icon="timer" text="15 seconds for every move." />
      </Panel>
      <Body text="Tip: start with Master · 2 players. It is the simplest way to see tor and jota in action." />
      <Body text="You can open this guide again from the Home screen." />
    </>
  );
}
