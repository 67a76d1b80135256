// Shapes of the table map: one entry per synchronised server list.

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

export interface TableMapEntry {
  table: string;
  Parent: ParentLevel;
  /** Inner list of each server record whose items are the rows. */
  columnArray?: string;
  columns: ColumnMapEntry[];
  /** e.g. "PRIMARY KEY (SystemID, HealthCheckItemID)" */
  primary_key?: string;
  /** e.g. "FOREIGN KEY(SystemID) REFERENCES EmployeeDetails(SystemID)" */
  foreign_key?: string;
}

export type TablesMap = Record<string, TableMapEntry>;
