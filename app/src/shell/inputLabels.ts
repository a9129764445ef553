// The toolkit's list inputs show their label in a <div>, which names nothing for a screen reader:
// every such field is named by its label's text (aria-labelledby), whenever a screen adds one.

let labelsNamed = 0;

export function nameInputs(root: ParentNode): void {
  for (const item of root.querySelectorAll('.item-input')) {
    const label = item.querySelector('.item-label');
    const field = item.querySelector('input, textarea, select');
    if (!label || !field || field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) continue;
    if (!label.id) label.id = `tilva-field-label-${(labelsNamed += 1)}`;
    field.setAttribute('aria-labelledby', label.id);
  }
}

export function watchInputLabels(doc: Document): () => void {
  nameInputs(doc);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) nameInputs(node.parentElement ?? node);
      }
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
