import { SqliteDialect, SqliteQueryCompiler, ValueNode, type LimitNode, type QueryCompiler } from 'kysely';

/**
 * Writes a whole-number LIMIT into the SQL text instead of binding it. SQLite plans
 * ORDER BY ... LIMIT with the limit's value, so a bound limit makes it prepare the statement again
 * on every run, which the statement cache was meant to save. Page sizes are few, so texts stay few.
 */
class LimitLiteralCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    if (!ValueNode.is(node.limit) || !Number.isSafeInteger(node.limit.value)) return super.visitLimit(node);
    this.append('limit ');
    this.appendImmediateValue(node.limit.value);
  }
}

/** Kysely's SQLite dialect with every whole-number LIMIT written into the query text. */
export class LimitLiteralSqliteDialect extends SqliteDialect {
  /** The compiler that writes limits in. */
  override createQueryCompiler(): QueryCompiler {
    return new LimitLiteralCompiler();
  }
}
