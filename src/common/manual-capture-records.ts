/** The answer of every manual-capture call: the game acted on and whether it captures now. */
export interface ManualCaptureState {
  capturing: boolean;
  game: string;
  displayName: string;
}
