import type { AppIconName } from '../../components';
import type { FeatureFlags } from '../../config';

export type ProfileMenuItemId = 'orders' | 'favourites' | 'addresses' | 'offers' | 'help';

export type ProfileMenuItem = { id: ProfileMenuItemId; label: string; icon: AppIconName };

/** The account menu in its order; some rows show only while their feature is on. */
export const PROFILE_MENU_ITEMS: readonly ProfileMenuItem[] = [
  { id: 'orders', label: 'My Orders', icon: 'orders' },
  { id: 'favourites', label: 'Favourites', icon: 'heart' },
  { id: 'addresses', label: 'Saved Addresses', icon: 'pin' },
  { id: 'offers', label: 'Offers & Coupons', icon: 'tag' },
  { id: 'help', label: 'Help & Support', icon: 'headset' },
];

/** The rows shown with these feature flags. */
export function visibleProfileMenuItems(
  flags: Pick<FeatureFlags, 'ENABLE_FAVOURITES' | 'ENABLE_OFFERS'>,
): ProfileMenuItem[] {
  return PROFILE_MENU_ITEMS.filter((item) => {
    if (item.id === 'favourites') return flags.ENABLE_FAVOURITES;
    if (item.id === 'offers') return flags.ENABLE_OFFERS;
    return true;
  });
}
