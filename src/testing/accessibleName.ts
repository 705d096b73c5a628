import type { ReactTestInstance } from 'react-test-renderer';

const isHidden = (node: ReactTestInstance) =>
  node.props['aria-hidden'] === true || node.props.accessibilityElementsHidden === true;

/**
 * The name a screen reader gives `element`: its label, else the texts inside it that are not
 * hidden, one after another with a blank between texts of their own, as the browser builds it.
 */
export function accessibleName(element: ReactTestInstance): string {
  const label = element.props['aria-label'] ?? element.props.accessibilityLabel;
  if (typeof label === 'string') return label;
  const texts: string[] = [];
  const visit = (node: ReactTestInstance | string, inText: boolean) => {
    if (typeof node === 'string') {
      if (inText) texts[texts.length - 1] += node;
      return;
    }
    if (isHidden(node)) return;
    const hostText = String(node.type) === 'Text';
    if (hostText && !inText) texts.push('');
    for (const child of node.children) visit(child, inText || hostText);
  };
  visit(element, false);
  return texts
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .join(' ');
}
