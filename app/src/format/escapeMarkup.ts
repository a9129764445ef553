/** A plain text made safe to stand in markup: each of `& < > " '` as its character reference. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
