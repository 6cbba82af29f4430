function normaliseSearchText(text: string): string {
  return text.trim().toLowerCase();
}

/** Every cache key of the app; a key's first words name its data. */
export const queryKeys = {
  home: {
    feed: ['home', 'feed'] as const,
  },
  orders: {
    all: ['orders'] as const,
    overview: ['orders', 'overview'] as const,
    detail: (id: string) => ['orders', 'detail', id] as const,
  },
  profile: {
    me: ['profile', 'me'] as const,
  },
  search: {
    dishes: (text: string) => ['search', 'dishes', normaliseSearchText(text)] as const,
    byCategory: (categoryId: string, text: string) =>
      ['search', 'category', categoryId, normaliseSearchText(text)] as const,
  },
  menu: {
    dish: (id: string) => ['menu', 'dish', id] as const,
    reviews: (id: string) => ['menu', 'reviews', id] as const,
  },
  offers: {
    list: ['offers', 'list'] as const,
  },
  favourites: {
    list: ['favourites', 'list'] as const,
  },
} as const;
