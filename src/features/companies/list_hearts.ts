import { createContext } from 'react';

/** The cards of a list, each reading its favourite again when called. */
export const Hearts = createContext<Set<() => void>>(new Set());
