/**
 * The open location database. The engine (SQLite compiled to WebAssembly) and the shipped file
 * are fetched on the first query, never at start-up. The fetched bytes are the working copy: it
 * is made once, and `close` followed by a query opens the database again from those bytes.
 */
import type { Database, SqlJsStatic } from 'sql.js';

export interface ReadSqlDeps {
  /** The SQLite engine, ready to open files. */
  loadEngine(): Promise<SqlJsStatic>;
  /** The bytes of the shipped "assets/database/location.db". */
  loadAsset(): Promise<Uint8Array>;
}

export const LOCATION_DB_ASSET = 'assets/database/location.db';

let browserEngine: Promise<SqlJsStatic> | null = null;

// The WebAssembly file is one of the app's own assets (Vite copies it into the build), so the
// engine works offline and is never fetched from elsewhere.
function loadBrowserEngine(): Promise<SqlJsStatic> {
  browserEngine ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')])
    .then(([engine, wasm]) => engine.default({ locateFile: () => wasm.default }))
    .catch((error: unknown) => {
      browserEngine = null;
      throw error;
    });
  return browserEngine;
}

async function fetchAsset(): Promise<Uint8Array> {
  const response = await fetch(import.meta.env.BASE_URL + LOCATION_DB_ASSET);
  if (!response.ok) throw new Error(`${LOCATION_DB_ASSET}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const browserReadSqlDeps: ReadSqlDeps = { loadEngine: loadBrowserEngine, loadAsset: fetchAsset };

export class ReadSql {
  private database: Database | null = null;
  private workingCopy: Uint8Array | null = null;

  constructor(private readonly deps: ReadSqlDeps = browserReadSqlDeps) {}

  /** The open database; opens it (copying the asset first when there is no copy yet). */
  async db(): Promise<Database> {
    if (this.database) return this.database;
    const engine = await this.deps.loadEngine();
    this.workingCopy ??= await this.deps.loadAsset();
    this.database ??= new engine.Database(this.workingCopy);
    return this.database;
  }

  close(): void {
    this.database?.close();
    this.database = null;
  }
}
