import { createContext, useContext } from 'react';

/**
 * How far down from the page's top the playback controls reach, in px (0 while there are none):
 * a screen that covers the page lays its own controls out below it.
 */
export const ControlsBand = createContext(0);

export const useControlsBand = (): number => useContext(ControlsBand);
