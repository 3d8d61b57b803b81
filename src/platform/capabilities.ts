/**
 * What the app needs from the device, one interface per capability. The
 * composition root picks the implementations; screens and controllers only
 * see these types.
 */

export interface ProfileValues {
  name: string;
  savings: number;
  debts: number;
  salary: number;
}

export type ProfileKey = keyof ProfileValues;

/** The persistent key-value profile: synchronous reads, writes visible at once. */
export interface ProfileStore {
  read<K extends ProfileKey>(key: K): ProfileValues[K] | undefined;
  write<K extends ProfileKey>(key: K, value: ProfileValues[K]): void;
  erase(): void;
}
