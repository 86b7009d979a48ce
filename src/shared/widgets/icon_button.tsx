import type { ReactNode } from "react";
import { Icon } from "./icons";

/** A round, borderless tap target around an icon, named for assistive tech by its label. */
export function IconButton({
  testId,
  label,
  onTap,
  children,
  side = 48,
}: {
  readonly testId: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  /** The tap area's side; 48 by default. */
  readonly side?: number;
}) {
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        width: side,
        height: side,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: side / 2,
        flex: "none",
      }}
    >
      {children}
    </button>
  );
}

/** A screen's top bar: the back arrow, the title centred, and one action on the far side. */
export function TitleBar({
  title,
  backTestId,
  onBack,
  action,
}: {
  readonly title: ReactNode;
  readonly backTestId: string;
  readonly onBack: () => void;
  readonly action: {
    readonly testId: string;
    readonly label: string;
    readonly onTap: () => void;
    readonly icon: ReactNode;
  };
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px", flex: "none" }}>
      <IconButton testId={backTestId} label="Back" onTap={onBack}>
        <Icon name="arrowBack" size={24} color="#fff" mirrored />
      </IconButton>
      <h1 style={{ flex: 1, margin: 0, textAlign: "center", fontSize: 19, fontWeight: 700 }}>{title}</h1>
      <IconButton testId={action.testId} label={action.label} onTap={action.onTap}>
        {action.icon}
      </IconButton>
    </div>
  );
}
