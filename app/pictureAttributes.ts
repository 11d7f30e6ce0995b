import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core';

// Node kinds of the template compiler (the numbers of its NodeTypes).
const ELEMENT = 1;
const TEXT = 2;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

function hasAttribute(el: ElementNode, name: string): boolean {
  return el.props.some(
    (p: AttributeNode | DirectiveNode) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === name),
  );
}

function addAttribute(el: ElementNode, name: string, value: string): void {
  el.props.push({ type: ATTRIBUTE, name, nameLoc: el.loc, value: { type: TEXT, content: value, loc: el.loc }, loc: el.loc } as AttributeNode);
}

/**
 * Every `<img>` of the app's templates decodes off the main thread and, unless it says how it
 * loads (`loading`, or `fetchpriority` for the picture that paints first), loads when it comes
 * near the screen. Pictures keep their boxes through their stylesheets, so a late one shifts
 * nothing.
 */
export const pictureAttributes: NodeTransform = (node: TemplateChildNode | { type: number }) => {
  if (node.type !== ELEMENT) return;
  const el = node as ElementNode;
  if (el.tag !== 'img') return;
  if (!hasAttribute(el, 'decoding')) addAttribute(el, 'decoding', 'async');
  if (!hasAttribute(el, 'loading') && !hasAttribute(el, 'fetchpriority')) addAttribute(el, 'loading', 'lazy');
};
