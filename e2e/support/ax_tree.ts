import type { CDPSession } from 'playwright-core';

/** Roles a visitor operates; each needs a spoken name and a touch target. */
export const CONTROL_ROLES: ReadonlySet<string> = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'option',
  'slider',
  'spinbutton',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
]);

/** One node of Chromium's accessibility tree that a screen reader reaches. */
export interface AxNode {
  readonly role: string;
  readonly name: string;
  /** States and the like: selected, checked, pressed, disabled, focusable... */
  readonly properties: Readonly<Record<string, unknown>>;
  /** The element's border box in CSS pixels; null when it has none (not rendered). */
  readonly box: { width: number; height: number } | null;
  /** The element's data-testid, or the nearest one above it, for messages. */
  readonly testId: string | null;
  /** Whether a control encloses this node (an icon inside a button, for instance). */
  readonly insideControl: boolean;
}

interface CdpAxValue {
  value?: unknown;
}

interface CdpAxNode {
  nodeId: string;
  ignored: boolean;
  role?: CdpAxValue;
  name?: CdpAxValue;
  properties?: { name: string; value: CdpAxValue }[];
  parentId?: string;
  backendDOMNodeId?: number;
}

/** Chromium's whole accessibility tree of the page, without the nodes it leaves out. */
export async function readAxTree(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const roleOf = (node: CdpAxNode) => String(node.role?.value ?? '');
  const insideControl = (node: CdpAxNode) => {
    for (let up = node.parentId; up !== undefined; up = byId.get(up)?.parentId) {
      const parent = byId.get(up);
      if (parent && !parent.ignored && CONTROL_ROLES.has(roleOf(parent))) return true;
    }
    return false;
  };

  const result: AxNode[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = roleOf(node);
    if (!['image', 'img', 'progressbar', ...CONTROL_ROLES].includes(role)) continue;
    const properties = Object.fromEntries(
      (node.properties ?? []).map((property) => [property.name, property.value.value]),
    );
    const dom = node.backendDOMNodeId === undefined ? null : await describeElement(cdp, node);
    result.push({
      role: role === 'img' ? 'image' : role,
      name: String(node.name?.value ?? '').trim(),
      properties,
      box: dom?.box ?? null,
      testId: dom?.testId ?? null,
      insideControl: insideControl(node),
    });
  }
  return result;
}

async function describeElement(
  cdp: CDPSession,
  node: CdpAxNode,
): Promise<{ box: { width: number; height: number } | null; testId: string | null }> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      const rect = this.getBoundingClientRect();
      const marked = this.closest('[data-testid]');
      return {
        box: rect.width === 0 && rect.height === 0 ? null : { width: rect.width, height: rect.height },
        testId: marked ? marked.getAttribute('data-testid') : null,
      };
    }`,
  });
  return result.value as { box: { width: number; height: number } | null; testId: string | null };
}

/** A control in a message: role, name and where it is. */
export function describeNode(node: AxNode): string {
  const box = node.box ? `${Math.round(node.box.width)}x${Math.round(node.box.height)}` : 'no box';
  return `${node.role} "${node.name}" [${node.testId ?? 'no test id'}] ${box}`;
}
