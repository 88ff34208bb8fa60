import {
  LimitNode,
  SelectQueryNode,
  ValueNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * Writes a query's LIMIT into its SQL text instead of binding it. SQLite plans ORDER BY ... LIMIT
 * with the limit's value, so a bound limit makes it prepare the statement again on every run,
 * which a cached statement was meant to save. Page sizes are few, so the texts stay few too.
 */
export class LimitLiteralPlugin implements KyselyPlugin {
  /** The query with a whole-number LIMIT of its outermost select written in; anything else as it was. */
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (!SelectQueryNode.is(node) || !node.limit || !ValueNode.is(node.limit.limit)) return node;
    const { value, immediate } = node.limit.limit;
    if (immediate || !Number.isSafeInteger(value)) return node;
    return SelectQueryNode.cloneWithLimit(node, LimitNode.create(ValueNode.createImmediate(value)));
  }

  /** Results pass through unchanged. */
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
