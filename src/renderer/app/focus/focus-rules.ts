import type { SelectedGameAccount } from '../../../common/auth-records.js';
import type { FocusAreaStatus, KorvaneFocusArea } from '../../../common/coaching-service-records.js';
import { dateOf } from '../../lib/service-values.js';

const STATUS_LABELS: Record<FocusAreaStatus, string> = {
  active: 'Active',
  improved: 'Improving',
  resolved: 'Resolved',
  silenced_recurs: 'Silenced, until it recurs',
  silenced_forever: 'Silenced indefinitely',
};

export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status as FocusAreaStatus] : 'Active';
}

/** "improved" and "resolved" take the good colour; every other status the warning colour. */
export function isGoodStatus(status: string): boolean {
  return status === 'improved' || status === 'resolved';
}

export function isSilenced(status: string): boolean {
  return status === 'silenced_recurs' || status === 'silenced_forever';
}

export function scopeTag(area: Pick<KorvaneFocusArea, 'scope' | 'scopeLabel'>): string | undefined {
  if (area.scope === 'role') return `role · ${area.scopeLabel || 'specific role'}`;
  if (area.scope === 'agent') return `character · ${area.scopeLabel || 'specific character'}`;
  return undefined;
}

/** The local date as short month and day, without year ("Sep 2"); empty for a time that names no moment. */
export function formatDate(time: string | undefined): string {
  const date = dateOf(time);
  return date ? new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }).format(date) : '';
}

/** "Sep 2 – Sep 9"; a side whose time names no moment is left out. */
export function dateSpan(from: string, to: string | undefined): string {
  return [formatDate(from), formatDate(to)].filter((text) => text !== '').join(' – ');
}

const progressTime = (area: KorvaneFocusArea): number => Date.parse(area.lastProgressAt ?? area.createdAt) || 0;

/**
 * The area shown at the top: the first pinned one whatever its status, else the
 * newest active one, else the newest that is not silenced; ties go to list order.
 */
export function currentArea(areas: KorvaneFocusArea[]): KorvaneFocusArea | undefined {
  const pinned = areas.find((area) => area.isPrimary);
  if (pinned) return pinned;
  const active = areas.filter((area) => area.status === 'active');
  const pool = active.length > 0 ? active : areas.filter((area) => !isSilenced(area.status));
  let chosen: KorvaneFocusArea | undefined;
  for (const area of pool) if (!chosen || progressTime(area) > progressTime(chosen)) chosen = area;
  return chosen;
}

export interface FocusGroups {
  upNext: KorvaneFocusArea[];
  done: KorvaneFocusArea[];
  silenced: KorvaneFocusArea[];
}

export function focusGroups(areas: KorvaneFocusArea[], current: KorvaneFocusArea | undefined): FocusGroups {
  return {
    upNext: areas.filter((area) => area.status === 'active' && area.id !== current?.id),
    done: areas.filter((area) => isGoodStatus(area.status)),
    silenced: areas.filter((area) => isSilenced(area.status)),
  };
}

/** The games with a linked account, in registry order. */
export function linkedGames(accounts: SelectedGameAccount[]): SelectedGameAccount[] {
  return accounts.filter((account) => account.externalId !== null && account.externalId !== undefined);
}

/** The current game when it is linked, else the first linked game. */
export function defaultGame(linked: SelectedGameAccount[], currentGameDisplayName: string): string | undefined {
  return (linked.find((account) => account.displayName === currentGameDisplayName) ?? linked[0])?.game;
}

/** "graded update" / "cited moment" with an "s" unless the count is 1. */
export function countLabel(count: number, noun: string): string {
  return `${noun}${count === 1 ? '' : 's'}`;
}
