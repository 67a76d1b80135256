// The synchronised records with their change times. A deletion keeps the record as a
// tombstone so that later delta answers can tell devices to drop it.

import { INNER_LIST, WHOLE_IN_DELTA, scopeKindOf, type ListName } from './lists';

export type Rec = Record<string, unknown>;

export type Scope =
  | { kind: 'general' }
  | { kind: 'company'; companyID: number }
  | { kind: 'user'; systemID: number };

export interface StoredRecord {
  list: ListName;
  scopeKey: string;
  data: Rec;
  modifiedAt: number;
  deleted: boolean;
}

export function scopeKey(scope: Scope): string {
  switch (scope.kind) {
    case 'general':
      return 'G';
    case 'company':
      return `C${scope.companyID}`;
    case 'user':
      return `U${scope.systemID}`;
  }
}

export interface Identity {
  companyID: number;
  systemID: number;
}

/** The scope a list is read from for a signed-in employee. */
export function scopeFor(list: ListName, who: Identity): string {
  const kind = scopeKindOf(list);
  if (kind === 'general') return 'G';
  if (kind === 'company') return `C${who.companyID}`;
  return `U${who.systemID}`;
}

function matches(data: Rec, match: Rec): boolean {
  return Object.entries(match).every(([field, value]) => data[field] === value);
}

export class SyncStore {
  private readonly lists = new Map<ListName, Map<string, StoredRecord[]>>();

  records(list: ListName, key: string): StoredRecord[] {
    return this.lists.get(list)?.get(key) ?? [];
  }

  add(list: ListName, scope: Scope | string, data: Rec, at: number): StoredRecord {
    const key = typeof scope === 'string' ? scope : scopeKey(scope);
    let byScope = this.lists.get(list);
    if (!byScope) {
      byScope = new Map();
      this.lists.set(list, byScope);
    }
    let rows = byScope.get(key);
    if (!rows) {
      rows = [];
      byScope.set(key, rows);
    }
    const record: StoredRecord = { list, scopeKey: key, data: { ...data }, modifiedAt: at, deleted: false };
    rows.push(record);
    return record;
  }

  /** Live records of a list whose fields equal every field of `match` (any scope unless given). */
  find(list: ListName, match: Rec, key?: string): StoredRecord[] {
    const byScope = this.lists.get(list);
    if (!byScope) return [];
    const pools = key === undefined ? [...byScope.values()] : [byScope.get(key) ?? []];
    return pools.flat().filter((record) => !record.deleted && matches(record.data, match));
  }

  update(list: ListName, match: Rec, fields: Rec, at: number, key?: string): number {
    const found = this.find(list, match, key);
    for (const record of found) {
      Object.assign(record.data, fields);
      record.modifiedAt = at;
    }
    return found.length;
  }

  delete(list: ListName, match: Rec, at: number, key?: string): number {
    const found = this.find(list, match, key);
    for (const record of found) {
      record.deleted = true;
      record.modifiedAt = at;
    }
    return found.length;
  }

  /**
   * The answer value of one list for one scope.
   * - since null: every live record;
   * - delta and a list the device clears first: every live record, plus tombstones since then;
   * - otherwise: records changed since then, tombstones as inactive items.
   */
  payload(list: ListName, key: string, since: number | null, delta: boolean, render: (data: Rec) => Rec): unknown {
    const rows = this.records(list, key);
    const items: Rec[] = [];
    if (since === null) {
      for (const row of rows) if (!row.deleted) items.push(render(row.data));
    } else if (delta && WHOLE_IN_DELTA.has(list)) {
      for (const row of rows) if (!row.deleted) items.push(render(row.data));
      for (const row of rows) if (row.deleted && row.modifiedAt > since) items.push(inactive(render(row.data)));
    } else {
      for (const row of rows) {
        if (row.modifiedAt <= since) continue;
        items.push(row.deleted ? inactive(render(row.data)) : render(row.data));
      }
    }
    if (list === 'IsNotificationConfig') {
      const live = items.find((item) => item.IsActive !== false);
      return live ? live.IsNotificationConfig : null;
    }
    const inner = INNER_LIST[list];
    if (inner) return items.length > 0 ? [{ [inner]: items }] : [];
    return items;
  }
}

function inactive(data: Rec): Rec {
  return { ...data, IsActive: false };
}
