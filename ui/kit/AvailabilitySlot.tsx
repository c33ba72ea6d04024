import { createContext, useContext, type ReactNode } from "react";

/**
 * What a screen's header shows for the account's availability when the screen asks for it. The kit
 * only draws, so the button that reads the account's state is handed in by an acting layer around
 * the screens; without one the slot stays empty.
 */
const SlotContext = createContext<ReactNode>(null);

export function AvailabilitySlotProvider({ button, children }: { button: ReactNode; children: ReactNode }) {
  return <SlotContext.Provider value={button}>{children}</SlotContext.Provider>;
}

export function AvailabilitySlot() {
  return <>{useContext(SlotContext)}</>;
}
