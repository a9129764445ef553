// The toolkit's list inputs show their label in a <div>, which names nothing for a screen reader:
// every such field is named by its label's text (aria-labelledby), whenever a screen adds one.

let labelsNamed = 0;

function nameField(item: Element): void {
  const label = item.querySelector('.item-label');
  const field = item.querySelector('input, textarea, select');
  if (!label || !field || field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) return;
  if (!label.id) label.id = `tilva-field-label-${(labelsNamed += 1)}`;
  field.setAttribute('aria-labelledby', label.id);
}

export function nameInputs(root: ParentNode): void {
  for (const item of root.querySelectorAll('.item-input')) nameField(item);
}

export function watchInputLabels(doc: Document): () => void {
  nameInputs(doc);
  // only what was added, and the field it was added to: a grid appends hundreds of rows to a list
  // that holds thousands of elements, and looking through the whole list for each row adds up
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const item = node.closest('.item-input');
        if (item !== null) nameField(item);
        nameInputs(node);
      }
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
