// Brings nodes on the page in line with freshly rendered ones, keeping those that already match,
// so a growing block costs the browser only its changed text, not a new subtree.

function sameAttributes(current: Element, next: Element): boolean {
  const { attributes } = current;
  if (attributes.length !== next.attributes.length) return false;
  for (let index = 0; index < attributes.length; index += 1) {
    const mine = attributes[index];
    const theirs = next.attributes[index];
    if (mine.name !== theirs.name || mine.value !== theirs.value) return false;
  }
  return true;
}

/** Makes `current` show what `next` shows; returns the node in place afterwards. */
export function morphNode(current: ChildNode, next: ChildNode): ChildNode {
  const element = current instanceof Element;
  if (current.nodeName !== next.nodeName || (element && !sameAttributes(current, next as Element))) {
    current.replaceWith(next);
    return next;
  }
  if (current instanceof CharacterData) {
    const { data } = next as CharacterData;
    if (current.data !== data) current.data = data;
    return current;
  }
  morphChildren(current as Element, [...current.childNodes], [...next.childNodes]);
  return current;
}

/**
 * Makes the run of nodes `current`, the last children of `parent`, show what `next` shows,
 * moving nodes out of `next` where they are new; returns the nodes in place, in order.
 */
export function morphChildren(parent: ParentNode, current: ChildNode[], next: ChildNode[]): ChildNode[] {
  const shared = Math.min(current.length, next.length);
  const result: ChildNode[] = [];
  for (let index = 0; index < shared; index += 1) result.push(morphNode(current[index], next[index]));
  for (const node of current.slice(shared)) node.remove();
  for (const node of next.slice(shared)) {
    parent.append(node);
    result.push(node);
  }
  return result;
}
