/*
 * Keeps the signed-in customer's saved addresses in React state and shares them, with the actions
 * that change them, through a context. Sign-in and refresh both fetch through applyList, which
 * stores a reply while its number still matches requestCounter. Edits, default changes and
 * confirmed deletes go to the server first and then reload the list, while a new address is also
 * put into the local book at once. sessionEpoch guards that local insert across a sign-out, which
 * also clears the delivery selection held by DeliveryAddressProvider.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ApiError } from '../../api';
import { showModal, showToast } from '../../feedback';
import { useAuthSession } from '../auth/AuthSessionProvider';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import { createAddress, deleteAddress, listAddresses, setDefaultAddress, updateAddress } from './addressApi';
import type { AddressInput, SavedAddress, SavedAddressesStatus, SavedAddressesValue } from './types';

export type { AddressInput, AddressLabel, SavedAddress, SavedAddressesValue } from './types';

/**
 * Null marks a missing provider, which useSavedAddresses turns into a thrown error.
 */
const SavedAddressesContext = createContext<SavedAddressesValue | null>(null);

const FALLBACK_FAILURE_TEXT = 'Something went wrong.';

export const ADDRESS_IN_USE_MESSAGE =
  'This address was used for a past order, so it cannot be removed yet. ' +
  'Pick another address for new orders, or ask support if you need it cleared.';

function failureText(thrown: unknown): string {
  // An Error with an empty message falls back too, so the toast does not end up with a blank body.
  return thrown instanceof Error && thrown.message ? thrown.message : FALLBACK_FAILURE_TEXT;
}

function toastError(title: string, message: string): void {
  showToast({ title, message, variant: 'error' });
}

/** A refused delete: an address an order still points at, or a server fault, gets the fixed text. */
export function deleteFailureMessage(error: ApiError): string {
  // One of the three signals is enough: a CONFLICT without details still gets the fixed text,
  // while a NETWORK_ERROR saying "No internet connection" keeps its own message.
  const inUse =
    error.details?.serverCode === 'ADDRESS_IN_USE' || error.code === 'CONFLICT' || error.code === 'SERVER_ERROR';
  return inUse ? ADDRESS_IN_USE_MESSAGE : error.message;
}

/** The customer's address book as last listed or changed, in memory only. */
export function SavedAddressesProvider({ children }: { children?: ReactNode }) {
  const { isAuthenticated } = useAuthSession();
  const { setSelectedAddressId, setLocalCheckoutAddressId } = useDeliveryAddressSelection();
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [status, setStatus] = useState<SavedAddressesStatus>('idle');
  const [error, setError] = useState<ApiError | null>(null);

  // Only the newest list call (sign-outs count too) may apply its reply.
  const requestCounter = useRef(0);
  // Moves at every sign-out, so a save that lands afterwards leaves the emptied book alone.
  const sessionEpoch = useRef(0);

  const applyList = useCallback(async (callNumber: number) => {
    const result = await listAddresses();
    // Overlapping calls may answer in either order: if call 1 answers when the counter is already
    // at 2, its list is dropped and cannot overwrite the newer one.
    if (requestCounter.current !== callNumber) return;
    if (result.success) {
      setAddresses(result.data);
      setStatus(result.data.length > 0 ? 'success' : 'empty');
    } else {
      // The addresses stay untouched on failure, so a book that was loaded earlier remains
      // available beside the error status.
      setStatus('error');
      setError(result.error);
    }
  }, []);

  const refresh = useCallback(
    async (options: { silent?: boolean } = {}) => {
      requestCounter.current += 1;
      const callNumber = requestCounter.current;
      setError(null);
      // A silent call leaves the status as it was until the reply arrives, so consumers are not
      // sent back to their loading view.
      if (options.silent !== true) setStatus('loading');
      await applyList(callNumber);
    },
    [applyList],
  );

  const retry = useCallback(() => {
    void refresh();
  }, [refresh]);

  // A session change resets what is shown at once: signed in, the book loads; signed out, it empties.
  const [sessionShown, setSessionShown] = useState<boolean | null>(null);
  // Setting state during render makes React run this component again before it renders the
  // children, and on that second pass the condition is false. The initial null differs from both
  // true and false, so the first render goes through here as well.
  if (sessionShown !== isAuthenticated) {
    setSessionShown(isAuthenticated);
    if (!isAuthenticated) setAddresses([]);
    setStatus(isAuthenticated ? 'loading' : 'idle');
    setError(null);
  }

  useEffect(() => {
    // Raising the number on sign-in and sign-out alike makes list replies requested earlier stale.
    // Calling applyList directly is enough, as the render step above has already set the status
    // and cleared the error.
    requestCounter.current += 1;
    if (isAuthenticated) {
      void applyList(requestCounter.current);
      return;
    }
    // Every reply in flight is dropped from here on.
    sessionEpoch.current += 1;
    // The position and its preference describe the phone, not the account, and stay.
    setSelectedAddressId(null);
    setLocalCheckoutAddressId(null);
  }, [isAuthenticated, applyList, setSelectedAddressId, setLocalCheckoutAddressId]);

  const saveAddress = useCallback(
    async (input: AddressInput): Promise<SavedAddress | null> => {
      try {
        // Read before the request, so that comparing it afterwards tells whether a sign-out
        // happened while the save was under way.
        const epoch = sessionEpoch.current;
        const result = await createAddress(input);
        if (!result.success) {
          toastError('Unable to save', result.error.message);
          return null;
        }
        const created = result.data;
        if (epoch === sessionEpoch.current) {
          // With [home (default), work] in state, a new default "pin" gives [pin (default), home,
          // work] with home's flag cleared. The filter keeps the id unique when a list reply has
          // already brought the new address in.
          setAddresses((current) => [
            created,
            ...current
              .filter((address) => address.id !== created.id)
              .map((address) => (created.isDefault ? { ...address, isDefault: false } : address)),
          ]);
          setStatus('success');
          setSelectedAddressId(created.id);
        }
        // Not awaited, so the caller gets the created address without waiting for the list; a
        // successful reload then replaces the local arrangement with the server's.
        void refresh({ silent: true });
        return created;
      } catch (thrown) {
        toastError('Unable to save', failureText(thrown));
        return null;
      }
    },
    [refresh, setSelectedAddressId],
  );

  const editAddress = useCallback(
    async (id: string, input: AddressInput): Promise<SavedAddress | null> => {
      try {
        const result = await updateAddress(id, input);
        if (!result.success) {
          toastError('Unable to update', result.error.message);
          return null;
        }
        // Awaited, unlike in saveAddress, so the promise settles after the reload. A reload that
        // returns a failure sets the error status, and the edited address is still returned.
        await refresh({ silent: true });
        return result.data;
      } catch (thrown) {
        toastError('Unable to update', failureText(thrown));
        return null;
      }
    },
    [refresh],
  );

  const makeDefault = useCallback(
    async (id: string) => {
      const result = await setDefaultAddress(id);
      if (!result.success) {
        toastError('Unable to update', result.error.message);
        return;
      }
      // The default flags come from the server's list.
      await refresh({ silent: true });
    },
    [refresh],
  );

  const removeAddress = useCallback(
    (id: string) => {
      // Runs from the modal's Delete button; removeAddress itself returns once the question has
      // been handed over.
      const confirmDelete = async () => {
        const result = await deleteAddress(id);
        if (!result.success) {
          toastError('Unable to delete', deleteFailureMessage(result.error));
          return;
        }
        await refresh({ silent: true });
      };
      showModal({
        title: 'Delete Address',
        message: 'Remove this saved address?',
        variant: 'danger',
        actions: [
          { label: 'Cancel', style: 'cancel' },
          { label: 'Delete', style: 'destructive', onPress: () => void confirmDelete() },
        ],
      });
    },
    [refresh],
  );

  // refresh keeps its identity across renders because applyList has no dependencies, so effects
  // that depend on it do not run again when the list or status changes.
  const value = useMemo<SavedAddressesValue>(
    () => ({ addresses, status, error, retry, refresh, removeAddress, makeDefault, saveAddress, editAddress }),
    [addresses, status, error, retry, refresh, removeAddress, makeDefault, saveAddress, editAddress],
  );
  return <SavedAddressesContext.Provider value={value}>{children}</SavedAddressesContext.Provider>;
}

export function useSavedAddresses(): SavedAddressesValue {
  const value = useContext(SavedAddressesContext);
  if (!value) throw new Error('useSavedAddresses must be used within SavedAddressesProvider');
  return value;
}
