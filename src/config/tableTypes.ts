// Shapes of the table map: one entry per synchronised server list, and the table shape that
// every local table shares (the preference table too, which is kept out of the map).

export type ColumnType = 'INT' | 'INTEGER' | 'VARCHAR' | 'TEXT' | 'BOOLEAN' | 'DATETIME' | 'FLOAT';

export interface ColumnMapEntry {
  column: string;
  type: ColumnType;
  /**
   * Where the writers take the value from: a field of the row record; exactly "SystemID" or
   * "CompanyID" for the signed-in ids; null for the run's sync time.
   */
  dto_Attribute: string | null;
}

export type ParentLevel = 'General' | 'Company' | 'User';

/** A local table as the statement builder reads it: its name, columns in order and clauses. */
export interface TableShape {
  table: string;
  columns: ColumnMapEntry[];
  /** e.g. "PRIMARY KEY (SystemID, HealthCheckItemID)" */
  primary_key?: string;
  /** e.g. "FOREIGN KEY(SystemID) REFERENCES EmployeeDetails(SystemID)" */
  foreign_key?: string;
}

export interface TableMapEntry extends TableShape {
  Parent: ParentLevel;
  /** Inner list of each server record whose items are the rows. */
  columnArray?: string;
}

export type TablesMap = Record<string, TableMapEntry>;
