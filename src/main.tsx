import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return <div data-testid="app-root" style={{ minHeight: "100%", background: "#0b0614" }} />;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
