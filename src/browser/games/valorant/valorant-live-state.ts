/** Valorant records of the live match context, filled by the Valorant fold. */
import type { ValorantRoundReportRecord } from '../../../common/live-popup-records.js';

export type ValorantBuyType = 'pistol' | 'eco' | 'half_buy' | 'full_buy';

export interface ValorantRoundBuy {
  round: number;
  buyType: ValorantBuyType;
  /** Never negative. */
  creditsSpent: number;
}

export interface ValorantRoundResult {
  round: number;
  won: boolean;
}

export type ValorantRoundReport = ValorantRoundReportRecord;

export type ValorantSide = 'attack' | 'defense';

/** The context's `valorant`; created whole on first use, then updated in place. */
export interface ValorantLiveState {
  /** The local player's credits, from the local roster or scoreboard row. */
  money: number | null;
  moneyBeforeShopping: number | null;
  moneyBeforeShoppingRound: number | null;
  /** Only ever grows by appending. */
  buyHistory: ValorantRoundBuy[];
  /** Only ever grows by appending. */
  roundHistory: ValorantRoundResult[];
  scoreWon: number | null;
  scoreLost: number | null;
  kills: number | null;
  deaths: number | null;
  side: ValorantSide | null;
  lastRoundReport: ValorantRoundReport | null;
  /** The round number at the latest "end" phase. */
  lastRoundEndRound: number | null;
}
