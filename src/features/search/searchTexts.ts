/** The header subtitle and the "No dishes found" description for a mode and text. */
export function searchTexts(mode: { categoryMode: boolean; text: string; name: string }): {
  title: string;
  subtitle: string;
  /**
   * Empty only in text mode without text, where the screen shows its own prompt instead.
   */
  emptyDescription: string;
} {
  const { categoryMode, text, name } = mode;
  const quoted = `"${text}"`;
  if (categoryMode) {
    // The fallbacks use || because a missing name arrives as '', which ?? would keep. The name
    // "Starters" with the text "naan" gives the subtitle Starters · "naan"; with neither, it is
    // "Category dishes".
    return text !== ''
      ? {
          title: name || 'Category',
          subtitle: `${name || 'Category'} · ${quoted}`,
          emptyDescription: `No ${name || 'category'} dishes match ${quoted}.`,
        }
      : {
          title: name || 'Category',
          subtitle: name ? `Dishes in ${name}` : 'Category dishes',
          emptyDescription: `No dishes in ${name || 'this category'} right now.`,
        };
  }
  return text !== ''
    ? {
        title: 'Search Results',
        subtitle: `Showing results for ${quoted}`,
        emptyDescription: `We could not find any dishes matching ${quoted}.`,
      }
    : { title: 'Search Results', subtitle: 'Enter a search term', emptyDescription: '' };
}
