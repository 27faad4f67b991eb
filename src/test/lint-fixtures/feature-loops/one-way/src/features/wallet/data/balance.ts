/**
 * Ends the chain: it imports nothing, so no loop can close here.
 */
export const balance = () => 0;
