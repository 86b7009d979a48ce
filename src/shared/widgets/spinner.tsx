import "./widgets.css";

/** A busy ring in the current colour over a faint track of the same colour. */
export function Spinner({ size, color = "#fff", label }: { size: number; color?: string; label?: string }) {
  return (
    <span
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      className="vot-spinner"
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)), color }}
    />
  );
}
