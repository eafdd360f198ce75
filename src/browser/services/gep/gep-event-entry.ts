/** The match an event was captured in, taken from the capture side's context. */
export interface GepMatchStamp {
  matchId: string | null;
  map: string | null;
  gameMode: string | null;
  character: string | null;
}

/** One line of a game's disk buffer; lines of older builds may lack the stamp or the capture time. */
export interface GepEventEntry {
  t: number;
  type: string;
  payload: Record<string, unknown> | unknown[];
  stamp?: GepMatchStamp;
  capturedAtMs?: number;
}
