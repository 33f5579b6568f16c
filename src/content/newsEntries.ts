/** The unread store's id of a news item: its school, "-news-" and its number. */
export function newsItemID(schoolID: string | number, itemID: string): string {
  return `${schoolID}-news-${itemID}`;
}
