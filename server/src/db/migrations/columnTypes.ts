import { sql, type ColumnDataType, type ColumnDefinitionBuilder, type Expression } from 'kysely';
import type { Engine } from '../engine';

/** The few places where the two engines spell a column differently; everything else is shared. */
type DataTypeExpression = ColumnDataType | Expression<unknown>;

export interface ColumnTypes {
  /** a real number of 8 bytes: SQLite's REAL is, PostgreSQL's is only 4 */
  real: DataTypeExpression;
  /** a date kept as ISO text, compared byte by byte whatever the database's collation */
  dateText: DataTypeExpression;
  /** the row's id, numbered by the database */
  id(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

export function columnTypes(engine: Engine): ColumnTypes {
  if (engine === 'sqlite') {
    return {
      real: 'real',
      dateText: 'text',
      // "integer primary key" is SQLite's row id itself
      id: (column) => column.primaryKey(),
    };
  }
  return {
    real: 'double precision',
    dateText: sql`text collate "C"`,
    id: (column) => column.generatedByDefaultAsIdentity().primaryKey(),
  };
}
