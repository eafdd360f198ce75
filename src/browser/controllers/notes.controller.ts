import { NotesChannels } from '../../common/channels/index.js';
import type { NoteAddResult, NotesListResult } from '../../common/coaching-results.js';
import { messageOf } from '../../common/json-text.js';
import { checkedPageText, MAX_MATCH_ID_CHARS, MAX_NOTE_CHARS } from '../../common/page-input-limits.js';
import { runtime } from '../../runtime/index.js';
import { BackendApiClient } from '../services/backend/backend-api-client.js';
import { askWithAccount } from './coaching-account.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';

/** A marker's game time as a page sends it, in seconds; before the horn a Dota 2 clock is negative. */
function checkedGameTime(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('A note time must be a number of seconds');
  return value;
}

/** The player's notes on one match of the current game, for the match detail screen. */
export class NotesController {
  private readonly api = new BackendApiClient();

  constructor(private readonly auth: CoachingAuth) {
    this.registerToIpc();
  }

  list(externalMatchId: unknown): Promise<NotesListResult> {
    let matchId: string;
    try {
      matchId = checkedPageText(externalMatchId, 'A match id', MAX_MATCH_ID_CHARS);
    } catch (error) {
      return Promise.resolve({ notes: [], error: messageOf(error) });
    }
    return askWithAccount<NotesListResult>(this.auth, undefined, { notes: [] }, async (account) => ({
      notes: await this.api.getNotes(account.token, account.game, account.externalId, matchId),
    }));
  }

  /** Only a text note of at most `MAX_NOTE_CHARS` on a named match at a game time goes to the service. */
  add(externalMatchId: unknown, t: unknown, note: unknown): Promise<NoteAddResult> {
    let checked: { matchId: string; time: number; text: string };
    try {
      checked = {
        matchId: checkedPageText(externalMatchId, 'A match id', MAX_MATCH_ID_CHARS),
        time: checkedGameTime(t),
        text: checkedPageText(note, 'A note', MAX_NOTE_CHARS),
      };
    } catch (error) {
      return Promise.resolve({ note: null, error: messageOf(error) });
    }
    return askWithAccount<NoteAddResult>(this.auth, undefined, { note: null }, async (account) => ({
      note: await this.api.addNote(account.token, account.game, account.externalId, checked.matchId, checked.time, checked.text),
    }));
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    bridge.handle(NotesChannels.LIST, (_sender, externalMatchId) => this.list(externalMatchId));
    bridge.handle(NotesChannels.ADD, (_sender, externalMatchId, t, note) => this.add(externalMatchId, t, note));
  }
}
