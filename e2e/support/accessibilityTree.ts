// Chromium's own accessibility tree, as a screen reader gets it: read through the DevTools
// protocol rather than worked out from the page, so what the browser drops is seen as dropped.
import type { Page } from 'playwright-core';

export type AccessibleNode = {
  role: string;
  name: string;
  checked?: string;
  selected?: boolean;
  pressed?: string;
  disabled?: boolean;
  expanded?: boolean;
  modal?: boolean;
  value?: number;
};

type RawProperty = { name: string; value: { value?: unknown } };
type RawNode = {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  value?: { value?: unknown };
  properties?: RawProperty[];
};

/** Every node of the page's accessibility tree that is not ignored (hidden or inert ones are). */
export async function accessibilityTree(page: Page): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const read = (name: string) => node.properties?.find((property) => property.name === name)?.value.value;
        const entry: AccessibleNode = { role: node.role?.value ?? '', name: node.name?.value ?? '' };
        const states = { checked: read('checked'), selected: read('selected'), pressed: read('pressed') };
        if (states.checked !== undefined) entry.checked = String(states.checked);
        if (states.selected !== undefined) entry.selected = states.selected === true;
        if (states.pressed !== undefined) entry.pressed = String(states.pressed);
        if (read('disabled') !== undefined) entry.disabled = read('disabled') === true;
        if (read('expanded') !== undefined) entry.expanded = read('expanded') === true;
        if (read('modal') !== undefined) entry.modal = read('modal') === true;
        if (typeof node.value?.value === 'number') entry.value = node.value.value;
        return entry;
      });
  } finally {
    await session.detach();
  }
}

/** The one node of that role and name a screen reader reaches; fails on none or several. */
export async function accessibleNode(page: Page, role: string, name: string): Promise<AccessibleNode> {
  const found = (await accessibilityTree(page)).filter((node) => node.role === role && node.name === name);
  if (found.length !== 1) throw new Error(`${found.length} accessible ${role} nodes named "${name}"`);
  return found[0];
}
