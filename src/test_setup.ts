// jsdom has no canvas: its getContext answers null, and prints "Not implemented" each time. The app
// already treats a missing 2-D context as nothing to paint, so tests get the same answer quietly.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
