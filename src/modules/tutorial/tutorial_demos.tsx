/*
 * Three interactive pages let the reader try a rule on a small strip of board cells. Each page
 * keeps one state object in useState, turns it into tokens and a message for the widgets to draw,
 * and sends presses and taps back through the transition functions of tutorial_demo_state. Those
 * functions run as setState updaters, so each step starts from the latest state and the rule logic
 * stays out of the components. The pages share no state with one another.
 */
import { useId, useState } from "react";
import { Body, Bullet, Panel, Title } from "./tutorial_blocks";
import {
  captureButtonLabel,
  captureCells,
  captureInitial,
  captureLabels,
  captureMessage,
  capturePress,
  captureSelect,
  captureTokens,
  jotaCells,
  jotaDice,
  jotaInitial,
  jotaLabels,
  jotaTap,
  jotaTokens,
  torCells,
  torInitial,
  torLabels,
  torMove,
  torSwitch,
  torTokens,
} from "./tutorial_demo_state";
import {
  DemoSwitch,
  DiceChip,
  Mapping,
  Message,
  OutlinedButton,
  Segmented,
  Strip,
} from "./tutorial_demo_widgets";

// Each demonstration keeps its state in the page; the page view unmounts pages that leave the
// screen, so coming back always shows the starting position.

export function TorPage() {
  // React calls torMove itself with the current state, so it has to stay a pure function from
  // state to next state; Strict Mode may run an updater twice. torSwitch also needs the new switch
  // value, hence the arrow around it.
  const [state, setState] = useState(torInitial);
  const labelId = useId();
  return (
    <>
      <Title title="Rule 1 · Tor" subtitle="Capture to unlock home" />
      <Body text="Your tokens cannot go into the home lane until you make at least one capture. Before that, a token that reaches the home entry just keeps going round the board." />
      <Panel>
        <Strip cells={torCells} tokens={torTokens(state)} labels={torLabels} />
        <div style={{ height: 10 }} />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span id={labelId} style={{ flex: 1, color: "#fff", fontSize: 14 }}>
            I have captured
          </span>
          <DemoSwitch
            on={state.unlocked}
            onChange={(on) => setState((s) => torSwitch(s, on))}
            testId="tor-switch"
            labelledBy={labelId}
          />
        </div>
        <OutlinedButton label="Move 1" testId="tor-move" onPress={() => setState(torMove)} />
        <Message text={state.message} ok={state.ok} />
      </Panel>
      <Body text="In a team game, a capture by either partner unlocks both." />
    </>
  );
}

/**
 * A tapped chip passes its number to jotaTap along with the current state. The three Mapping tiles
 * are fixed text, not computed from jotaDice: a 6 shows 3 squares because it is written so. Keep
 * them in step by hand with what jotaTap does.
 */
export function JotaPage() {
  const [state, setState] = useState(jotaInitial);
  return (
    <>
      <Title title="Rule 2 · Jota" subtitle="Two tokens, one move" />
      <Body text="When two of your tokens stand on the same square they are a jota. A jota always moves together, and only on an even dice. It moves half the dice, in squares." />
      <Panel>
        <Strip cells={jotaCells} tokens={jotaTokens(state)} labels={jotaLabels} />
        <div style={{ height: 12 }} />
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
          {jotaDice.map((n) => (
            <DiceChip
              key={n}
              value={n}
              testId={`jota-dice-${n}`}
              onTap={() => setState((s) => jotaTap(s, n))}
            />
          ))}
        </div>
        <Message text={state.message} ok={state.ok} />
      </Panel>
      <Panel>
        <div style={{ display: "flex", justifyContent: "space-around" }}>
          <Mapping dice="2" squares="1" />
          <Mapping dice="4" squares="2" />
          <Mapping dice="6" squares="3" />
        </div>
      </Panel>
      <Bullet
        icon="star"
        text="A jota standing on a safe square is released: its tokens move one by one with any dice."
      />
    </>
  );
}

/**
 * The values are what state.jota holds and what captureSelect receives, so picking "Blue jota"
 * passes true.
 */
const captureModes = [
  { value: false, label: "Single token" },
  { value: true, label: "Blue jota" },
] as const;

export function JotaCapturePage() {
  const [state, setState] = useState(captureInitial);
  // Worked out from the state on each render, where the other two pages read a stored
  // state.message. The button label comes from the same state, so the chosen attacker, the label
  // and the message agree.
  const message = captureMessage(state);
  return (
    <>
      <Title title="Rule 3 · Jota fight" subtitle="Only a jota beats a jota" />
      <Body text="A jota cannot be captured by a single token. Enemy tokens also cannot pass over it, so a jota can block the road." />
      <Panel>
        <Strip cells={captureCells} tokens={captureTokens(state)} labels={captureLabels} />
        <div style={{ height: 10 }} />
        <Segmented<boolean>
          options={captureModes}
          value={state.jota}
          onChange={(jota) => setState((s) => captureSelect(s, jota))}
          testId="capture-mode"
        />
        <div style={{ height: 8 }} />
        <OutlinedButton
          label={captureButtonLabel(state)}
          testId="capture-attack"
          onPress={() => setState(capturePress)}
        />
        <Message text={message.message} ok={message.ok} />
      </Panel>
      <Bullet icon="warning" text="When a jota is captured, both of its tokens go back to base." />
      <Bullet icon="noEntry" text="A player stuck behind a jota may have no legal move and skip the turn." />
    </>
  );
}
