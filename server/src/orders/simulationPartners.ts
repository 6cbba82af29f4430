/*
 * Derives a made-up delivery partner from a hash of the order id, with no stored state or
 * randomness.
 */
import { createHash } from 'node:crypto';
import type { Partner } from './tracking.js';

const NAMES = [
  'Ravi Kumar',
  'Suresh Gowda',
  'Imran Pasha',
  'Manjunath R',
  'Arjun Shetty',
  'Prakash Naik',
  'Kiran Raj',
  'Naveen Reddy',
  'Syed Irfan',
  'Mohan Das',
];

const VEHICLE_TYPES = ['Motorcycle', 'Scooter', 'Electric scooter'];
// Bengaluru registration offices.
const OFFICES = ['01', '02', '03', '04', '05', '41', '50', '51', '53'];
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

/** The simulated partner of an order: always the same one for the same order. */
export function partnerFor(orderId: string): Partner {
  const bytes = createHash('sha256').update(`partner:${orderId}`).digest();
  // The remainder wraps a byte into the list: 7 % 3 picks index 1, 'Scooter'. Changing a list's
  // length or order changes what existing ids map to.
  const pick = <T>(list: readonly T[], byte: number): T => list[bytes[byte]! % list.length]!;
  // Adding 1000 keeps four digits, 1000 to 9999: 9005 gives 1005.
  const number = String(1000 + (bytes.readUInt16BE(6) % 9000));
  return {
    name: pick(NAMES, 0),
    vehicleType: pick(VEHICLE_TYPES, 1),
    vehicleNumber: `KA ${pick(OFFICES, 2)} ${pick([...LETTERS], 3)}${pick([...LETTERS], 4)} ${number}`,
  };
}
