import type { Page } from 'playwright-core';

/** Roles a screen reader stops at and announces: controls, dialogs, named regions and live text. */
const ANNOUNCED_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'spinbutton',
  'slider',
  'tab',
  'menuitem',
  'option',
  'dialog',
  'alertdialog',
  'main',
  'region',
  'status',
  'heading',
  'Date',
]);

/** One stop of a screen reader: its role, its name, and its value or state where it has one. */
export interface Announced {
  role: string;
  name: string;
  extra: string;
}

interface AxValue {
  value?: unknown;
}
interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  value?: AxValue;
  childIds?: string[];
  properties?: { name: string; value: AxValue }[];
}

/** The announced stops of the page in reading order, read from Chromium's own accessibility tree. */
export async function announced(page: Page): Promise<Announced[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const stops: Announced[] = [];
    const visit = (node: AxNode | undefined): void => {
      if (!node) return;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      if (!node.ignored && ANNOUNCED_ROLES.has(role) && (name !== '' || !['region', 'main'].includes(role)))
        stops.push({ role, name, extra: extraOf(node) });
      // A date field is announced by its own name; its day, month and year parts speak the browser's language.
      if (role === 'Date') return;
      for (const child of node.childIds ?? []) visit(byId.get(child));
    };
    visit(nodes.find((node) => node.parentId === undefined));
    return stops;
  } finally {
    await cdp.detach();
  }
}

function extraOf(node: AxNode): string {
  const parts: string[] = [];
  const value = node.value?.value;
  if (value !== undefined && value !== '') parts.push(`"${String(value)}"`);
  for (const property of node.properties ?? []) {
    if (property.name === 'checked' && property.value.value !== 'false') parts.push('محدد');
    if (property.name === 'disabled' && property.value.value === true) parts.push('معطل');
    if (property.name === 'live' && property.value.value !== 'off') parts.push(`live ${String(property.value.value)}`);
  }
  return parts.join(', ');
}

/** Names a screen reader could not make sense of in Arabic: empty, or without one Arabic letter. */
export function unnamed(stops: readonly Announced[], allowed: readonly string[] = []): Announced[] {
  return stops.filter(
    (stop) =>
      !['main', 'region', 'status'].includes(stop.role) &&
      !/[\u0600-\u06ff]/.test(stop.name) &&
      !allowed.includes(stop.name),
  );
}
