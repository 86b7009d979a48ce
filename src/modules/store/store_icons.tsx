import type { CosmeticKind } from "vot_core";
import { Icon, SvgIcon } from "../../shared/widgets/icons";

/** The glyph of an item's kind in a 24 × 24 box: a grid, a die, a person in a circle, a gift card. */
export function ItemKindIcon({ kind, size, color }: { kind: CosmeticKind; size: number; color: string }) {
  if (kind === "dice") return <Icon name="die" size={size} color={color} />;
  return (
    <SvgIcon size={size} color={color} glyphName={kind}>
      {glyph(kind)}
    </SvgIcon>
  );
}

function glyph(kind: CosmeticKind) {
  switch (kind) {
    case "board":
      return (
        <g>
          <rect x={3} y={3} width={8} height={8} rx={1.5} />
          <rect x={13} y={3} width={8} height={8} rx={1.5} />
          <rect x={3} y={13} width={8} height={8} rx={1.5} />
          <rect x={13} y={13} width={8} height={8} rx={1.5} />
        </g>
      );
    case "frame":
      // The head and the shoulders are cut out of the disc.
      return (
        <path
          fillRule="evenodd"
          d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM12 5.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM5.6 17.4c1.4-2.1 3.8-3.4 6.4-3.4s5 1.3 6.4 3.4a8.2 8.2 0 0 1-12.8 0z"
        />
      );
    default:
      return (
        <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
          <rect x={3} y={8} width={18} height={12} rx={2} />
          <path d="M3 13h18M12 8v12" />
          <path d="M12 8c-1.2-3-4.6-3.4-4.6-1.4C7.4 8 10.2 8 12 8zm0 0c1.2-3 4.6-3.4 4.6-1.4C16.6 8 13.8 8 12 8z" />
        </g>
      );
  }
}
