// The slice of the wa-sqlite API this app uses; the package's own typings lag behind its code.

export interface SqliteApi {
  /**
   * Resolves with the handle the other calls take as `db`. `vfs` is the name of a VFS, which must
   * be registered before.
   */
  open_v2(filename: string, flags?: number, vfs?: string): Promise<number>;
  close(db: number): Promise<number>;
  exec(db: number, sql: string, callback?: (row: unknown[], columns: string[]) => void): Promise<number>;
  /**
   * With `unscoped` the statements yielded belong to the caller, who must finalize each one;
   * otherwise the iterator does so as it moves on.
   */
  statements(db: number, sql: string, options?: { unscoped?: boolean }): AsyncIterable<number>;
  bind_parameter_count(stmt: number): number;
  /**
   * Parameters count from 1, columns in `column` from 0.
   */
  bind(stmt: number, i: number, value: unknown): number;
  clear_bindings(stmt: number): number;
  step(stmt: number): Promise<number>;
  reset(stmt: number): Promise<number>;
  finalize(stmt: number): Promise<number>;
  column_count(stmt: number): number;
  column_names(stmt: number): string[];
  column(stmt: number, i: number): unknown;
  changes(db: number): number;
  /**
   * Non-zero outside a transaction, so also after the engine has rolled one back by itself.
   */
  get_autocommit(db: number): number;
  last_insert_id(db: number): number;
  vfs_register(vfs: unknown, makeDefault?: boolean): number;
}

export interface EmscriptenModule {
  ccall(name: string, returnType: string, argTypes: string[], args: unknown[]): unknown;
}

/**
 * An operation may answer at once or later, so callers await both.
 */
type Rc = number | Promise<number>;

/** The file operations of a wa-sqlite VFS, in their JavaScript form (ids, views and arrays). */
export interface VfsFileOps {
  /**
   * The caller chooses `fileId`, and the later calls on the open file name it by that number.
   */
  jOpen(name: string, fileId: number, flags: number, pOutFlags: DataView): Rc;
  jClose(fileId: number): Rc;
  jRead(fileId: number, pData: Uint8Array, iOffset: number): Rc;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): Rc;
  jSync(fileId: number, flags: number): Rc;
  jFileSize(fileId: number, pSize64: DataView): Rc;
  jLock(fileId: number, lockType: number): Rc;
  jUnlock(fileId: number, lockType: number): Rc;
  jDelete(name: string, syncDir: number): Rc;
  /**
   * The answer goes into `pResOut`; the returned code tells only whether the check itself worked.
   */
  jAccess(name: string, flags: number, pResOut: DataView): Rc;
}

export interface VfsInstance extends VfsFileOps {
  name: string;
  close?(): Promise<void> | void;
}
