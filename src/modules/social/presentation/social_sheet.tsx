import { createContext, type ReactNode, useContext } from "react";
import { closeSheet, currentOverlays, openSheet } from "../../settings/sheet_host";

const CloseContext = createContext<() => void>(() => {});

/** Closes the social sheet this is rendered in; nothing outside one. */
export function useCloseSheet(): () => void {
  return useContext(CloseContext);
}

/** Opens a bottom sheet through the app's sheet host whose content can close it; completes on close. */
export function openSocialSheet(options: {
  readonly label: string;
  readonly maxHeightFraction: number;
  readonly build: () => ReactNode;
}): Promise<void> {
  let id: number | null = null;
  const close = () => {
    if (id !== null) closeSheet(id);
  };
  const done = openSheet({
    label: options.label,
    maxHeightFraction: options.maxHeightFraction,
    build: () => <CloseContext.Provider value={close}>{options.build()}</CloseContext.Provider>,
  });
  id = openedSheetId();
  return done;
}

// `openSheet` publishes its entry synchronously, so the newest sheet is the one just opened.
function openedSheetId(): number | null {
  return currentOverlays().sheets.at(-1)?.id ?? null;
}
