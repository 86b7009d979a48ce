/** A screen that only names itself, standing in for a feature that is not built yet. */
export function PlaceholderScreen({ text }: { text: string }) {
  return (
    <div
      className="vot-screen"
      data-testid="placeholder-screen"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        background: "#030008",
        color: "#fff",
        fontSize: 18,
        fontWeight: 600,
        textAlign: "center",
      }}
    >
      <span>{text}</span>
    </div>
  );
}
