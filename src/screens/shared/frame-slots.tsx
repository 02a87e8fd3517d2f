import { createContext, useContext, type ReactNode } from 'react';

// The scan button and the queue panel belong to folders a screen may not
// import; the signed-in frame hands them down and the top bar places them.

export interface FrameSlotsValue {
  scanButton: ReactNode;
  queuePanel: ReactNode;
  /** Loads the scanner and gives the address of its chunk; absent outside the signed-in frame. */
  scannerAddress?: () => Promise<string>;
}

export const FrameSlots = createContext<FrameSlotsValue>({ scanButton: null, queuePanel: null });

export function useFrameSlots(): FrameSlotsValue {
  return useContext(FrameSlots);
}
