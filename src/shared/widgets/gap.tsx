/** Empty space of `h` px in a column, which never shrinks. */
export function Gap({ h }: { h: number }) {
  return <div aria-hidden="true" style={{ height: h, flex: "none" }} />;
}
