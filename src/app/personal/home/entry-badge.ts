import type { HistoryEntry } from '../../core/history/history-entry';
import { TRANSFER_STATUS_LABELS } from '../../core/vocabulary/status-labels';
import type { IconName } from '../../ui/icon/icons';

export interface EntryBadge {
  /** "ok", "bad" or "wait", beside the class "badge". */
  tone: 'ok' | 'bad' | 'wait';
  icon: IconName;
  text: string;
}

/** The status badge of a line of the latest operations. */
export function entryBadge(entry: Pick<HistoryEntry, 'status' | 'kind'>): EntryBadge {
  const status = entry.status;
  if (status === null) {
    // Read from an operator SMS alone: the operator has done it.
    return { tone: 'ok', icon: 'confirmed', text: entry.kind === 'received' ? 'Reçu' : 'Confirmé' };
  }
  const text = TRANSFER_STATUS_LABELS[status] ?? status;
  if (status === 'Completed') return { tone: 'ok', icon: 'confirmed', text };
  if (status === 'Failed') return { tone: 'bad', icon: 'failed', text };
  return { tone: 'wait', icon: 'pending', text };
}
