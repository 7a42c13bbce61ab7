/**
 * The countries and states a member can choose, from the shipped read-only database. One helper
 * for the run; the choosers query it when they open and close it when they close.
 */
import type { SqlValue } from 'sql.js';
import { DbCountryEntity, DbStateEntity } from '@/common/entity/location_entity';
import { ReadSql } from './read_sql';

type Row = Record<string, SqlValue>;

const COUNTRY_LIST_SQL = 'SELECT * FROM countries ORDER BY weight DESC';
// The id is always a bound value, never part of the statement's text.
const STATE_LIST_SQL = 'SELECT * FROM states WHERE "country_id"= ?';

// A NULL reads as "null", as the text form of a missing value does.
const text = (row: Row, column: string): string => String(row[column] ?? null);

function integer(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`location database: "${column}" holds ${String(value)}, not an integer`);
  }
  return value;
}

export function countryOfRow(row: Row): DbCountryEntity {
  text(row, 'country_abbr');
  integer(row, 'weight');
  integer(row, 'is_developed');
  return new DbCountryEntity({ countryId: text(row, 'country_id'), name: text(row, 'country_name') });
}

export function stateOfRow(row: Row): DbStateEntity {
  return new DbStateEntity({ stateId: text(row, 'state_id'), stateName: text(row, 'state_name') });
}

export class LocationDbHelper {
  private static shared: LocationDbHelper | undefined;
  private sql: ReadSql | null = null;

  constructor(private readonly makeReadSql: () => ReadSql = () => new ReadSql()) {}

  static get instance(): LocationDbHelper {
    LocationDbHelper.shared ??= new LocationDbHelper();
    return LocationDbHelper.shared;
  }

  /** Every country, heaviest weight first; rows of equal weight in the engine's order. */
  async getCountryList(): Promise<DbCountryEntity[]> {
    return (await this.query(COUNTRY_LIST_SQL, [])).map(countryOfRow);
  }

  /** The states of one country in the table's order; none for an unknown id. */
  async getStateListByCountryId(countryId: string): Promise<DbStateEntity[]> {
    return (await this.query(STATE_LIST_SQL, [countryId])).map(stateOfRow);
  }

  close(): void {
    this.sql?.close();
  }

  private async query(sql: string, params: SqlValue[]): Promise<Row[]> {
    this.sql ??= this.makeReadSql();
    const statement = (await this.sql.db()).prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }
}
