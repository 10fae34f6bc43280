// Two gaps of happy-dom that make DOMPurify unreliable there; browsers need nothing of this. Tests that
// sanitize in happy-dom import this file before anything else.
//
// 1. Node.prototype's nodeName getter answers '' and the element classes keep the real name. DOMPurify
//    reads names through that base getter (so that a page cannot fake them) and would see no tag.
// 2. A NodeIterator stops when the node it returned last is removed. DOMPurify removes nodes while it
//    walks, so everything after the first removed node would go unchecked. The iterator below keeps
//    walking from the node before, as the DOM standard has it.

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;

if (base && base.call(document.createElement('b')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const getter = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
      }
      return base.call(this) as string;
    },
  });
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function preceding(node: Node): Node | null {
  let prev = node.previousSibling;
  if (!prev) return node.parentNode;
  while (prev.lastChild) prev = prev.lastChild;
  return prev;
}

class WalkingIterator {
  private ref: Node;
  private before = true;
  private beforeRef: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {
    this.ref = root;
  }

  nextNode(): Node | null {
    let node: Node | null = this.ref;
    let before = this.before;
    if (node !== this.root && !this.root.contains(node) && this.beforeRef) {
      node = this.beforeRef;
      before = false;
    }
    for (;;) {
      if (!before) node = following(node!, this.root);
      if (!node) return null;
      before = false;
      if ((this.whatToShow >> (node.nodeType - 1)) & 1) {
        this.ref = node;
        this.before = false;
        this.beforeRef = preceding(node);
        return node;
      }
    }
  }
}

const probe = document.createElement('div');
probe.append(document.createElement('i'), document.createElement('b'));
const it = document.createNodeIterator(probe, 1);
it.nextNode();
(it.nextNode() as Element).remove();
if (it.nextNode() === null) {
  // The document's own class, which is not always the global Document.
  let owner: object | null = document;
  while (owner && !Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  Object.defineProperty(owner ?? document, 'createNodeIterator', {
    configurable: true,
    value(root: Node, whatToShow = 0xffffffff) {
      return new WalkingIterator(root, whatToShow);
    },
  });
}
