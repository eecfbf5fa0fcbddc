import { createContext, useContext } from 'react';

// Whether the sheet around a part has finished sliding in; outside a sheet, it has.
export const SheetPresented = createContext(true);

/**
 * True once the sheet this is drawn in stands open: work that nobody sees
 * while it slides in can wait for it, so as not to hold the slide up.
 */
export function useSheetPresented(): boolean {
  return useContext(SheetPresented);
}
