import { NotesChannels } from '../../common/channels/index.js';
import type { NoteAddResult, NotesListResult } from '../../common/coaching-results.js';
import { runtime } from '../../runtime/index.js';
import { BackendApiClient } from '../services/backend/backend-api-client.js';
import { askWithAccount, type CoachingAuth } from './coaching-account.js';

/** The player's notes on one match of the current game, for the match detail screen. */
export class NotesController {
  private readonly api = new BackendApiClient();

  constructor(private readonly auth: CoachingAuth) {
    this.registerToIpc();
  }

  list(externalMatchId: string): Promise<NotesListResult> {
    return askWithAccount<NotesListResult>(this.auth, undefined, { notes: [] }, async (account) => ({
      notes: await this.api.getNotes(account.token, account.game, account.externalId, externalMatchId),
    }));
  }

  add(externalMatchId: string, t: number, note: string): Promise<NoteAddResult> {
    return askWithAccount<NoteAddResult>(this.auth, undefined, { note: null }, async (account) => ({
      note: await this.api.addNote(account.token, account.game, account.externalId, externalMatchId, t, note),
    }));
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    // The page's arguments go to the service as given.
    bridge.handle(NotesChannels.LIST, (_sender, externalMatchId) => this.list(externalMatchId as string));
    bridge.handle(NotesChannels.ADD, (_sender, externalMatchId, t, note) =>
      this.add(externalMatchId as string, t as number, note as string),
    );
  }
}
