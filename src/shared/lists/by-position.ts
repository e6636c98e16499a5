/**
 * Rows of a virtual list kept by their place in it: when a search changes which records are in sight, the
 * rows already drawn are refilled rather than taken out and drawn anew. Only for rows that keep no state.
 */
export const byPosition = (index: number): number => index;
