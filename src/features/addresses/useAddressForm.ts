import { useRef, useState } from 'react';
import { showToast } from '../../feedback';
import { captureCurrentLocationAddress } from '../location/deviceLocation';
import { resolveAddressCoordinates } from '../location/geocoding';
import type { AddressFields, Coordinates } from '../location/types';
import type { AddressInput, AddressLabel, SavedAddress } from './types';

/** The five text fields as typed (line 2 empty rather than absent). */
export type AddressFormFields = Required<AddressFields>;

export const EMPTY_FORM_FIELDS: AddressFormFields = {
  addressLine1: '',
  addressLine2: '',
  city: '',
  state: '',
  postalCode: '',
};

export type AddressFormInitial = {
  label: AddressLabel;
  fields: AddressFormFields;
  pin: Coordinates | null;
};

type AddressFormOptions = {
  initial: AddressFormInitial;
  /** Add fills the fields from the position; Edit moves only the pin. */
  locationUse: 'fill' | 'pin';
  /** Saves through the address book; null when it refused (it has shown its toast). */
  submit: (input: Omit<AddressInput, 'isDefault'>) => Promise<SavedAddress | null>;
  onSaved: (address: SavedAddress) => void;
};

export function useAddressForm({ initial, locationUse, submit, onSaved }: AddressFormOptions) {
  const [label, setLabel] = useState<AddressLabel>(initial.label);
  const [fields, setFields] = useState<AddressFormFields>(initial.fields);
  const [pin, setPin] = useState<Coordinates | null>(initial.pin);
  const [pinMoved, setPinMoved] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [detecting, setDetecting] = useState(false);
  // Each button guards itself before its first await, so a double tap starts one run.
  const detectingRef = useRef(false);
  const savingRef = useRef(false);

  const setField = (name: keyof AddressFormFields, value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const detectCurrentLocation = async () => {
    if (detectingRef.current) return;
    detectingRef.current = true;
    setDetecting(true);
    setError('');
    const captured = await captureCurrentLocationAddress();
    detectingRef.current = false;
    setDetecting(false);
    if (!captured.success) {
      showToast({ title: 'Current location', message: captured.error.message, variant: 'error' });
      return;
    }
    const place = captured.data;
    setPin({ latitude: place.latitude, longitude: place.longitude });
    if (locationUse === 'pin') {
      setPinMoved(true);
      return;
    }
    setFields({
      addressLine1: place.addressLine1,
      addressLine2: place.addressLine2 ?? '',
      city: place.city,
      state: place.state,
      postalCode: place.postalCode,
    });
  };

  const save = async () => {
    if (savingRef.current) return;
    if (fields.addressLine1.trim() === '') {
      setError('Enter address line 1');
      return;
    }
    if (fields.city.trim() === '' || fields.state.trim() === '' || fields.postalCode.trim() === '') {
      setError('City, state and postal code are required');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError('');
    const line2 = fields.addressLine2.trim();
    const trimmed: AddressFields = {
      addressLine1: fields.addressLine1.trim(),
      ...(line2 === '' ? {} : { addressLine2: line2 }),
      city: fields.city.trim(),
      state: fields.state.trim(),
      postalCode: fields.postalCode.trim(),
    };
    const resolved = await resolveAddressCoordinates(trimmed, pin?.latitude, pin?.longitude);
    if (!resolved.success) {
      savingRef.current = false;
      setSaving(false);
      setError(resolved.error.message);
      return;
    }
    const saved = await submit({ label, ...trimmed, ...resolved.data });
    savingRef.current = false;
    setSaving(false);
    if (saved) onSaved(saved);
  };

  return {
    label,
    setLabel,
    fields,
    setField,
    pin,
    pinMoved,
    error,
    saving,
    detecting,
    detectCurrentLocation,
    save,
  };
}

export type AddressFormState = ReturnType<typeof useAddressForm>;
