/**
 * The page's accessibility tree as Chromium builds it for screen readers, read over the DevTools protocol: what a
 * screen reader is told of each element (role, name, description, states), not what the markup says.
 */
import type { Locator, Page } from 'playwright-core';

export type AxNode = {
  role: string;
  name: string;
  description: string;
  disabled: boolean;
  focusable: boolean;
};

type RawValue = { value?: unknown };
type RawNode = {
  ignored?: boolean;
  role?: RawValue;
  name?: RawValue;
  description?: RawValue;
  properties?: { name: string; value: RawValue }[];
};

function toNode(raw: RawNode): AxNode {
  const property = (name: string) => raw.properties?.find((entry) => entry.name === name)?.value.value;
  return {
    role: String(raw.role?.value ?? ''),
    name: String(raw.name?.value ?? '').trim(),
    description: String(raw.description?.value ?? '').trim(),
    disabled: property('disabled') === true,
    focusable: property('focusable') === true,
  };
}

/** Every node a screen reader can reach on the page now. */
export async function accessibleTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    return nodes.filter((node) => !node.ignored).map(toNode);
  } finally {
    await session.detach();
  }
}

/** Roles a person acts on: each must tell a screen reader what it is for. */
const CONTROL_ROLES = new Set([
  'button', 'link', 'tab', 'radio', 'switch', 'checkbox', 'slider', 'textbox', 'searchbox', 'combobox', 'menuitem',
  'spinbutton', 'option',
]);

/**
 * What a screen reader could not make sense of: a control or a dialog without a name, and an element the keyboard
 * reaches that says nothing of what it is. Each as role and name.
 */
export function accessibilityFaults(nodes: readonly AxNode[]): string[] {
  return nodes.flatMap((node) => {
    if ((CONTROL_ROLES.has(node.role) || node.role === 'dialog' || node.role === 'radiogroup') && node.name === '') {
      return [`${node.role} without a name`];
    }
    if (node.focusable && (node.role === 'generic' || node.role === 'none' || node.role === '') && node.name === '') {
      return [`focusable ${node.role || 'element'} without a role or name`];
    }
    return [];
  });
}

/** What a screen reader is told of the element a locator finds. */
export async function accessibleNode(target: Locator): Promise<AxNode> {
  const page = target.page();
  await target.evaluate((element) => element.setAttribute('data-ax-probe', ''));
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = (await session.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-ax-probe]' })) as {
      nodeId: number;
    };
    const { nodes } = (await session.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
      nodes: RawNode[];
    };
    return toNode(nodes[0]);
  } finally {
    await session.detach();
    await target.evaluate((element) => element.removeAttribute('data-ax-probe'));
  }
}
