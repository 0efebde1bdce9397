import type { SoulDestinationEntity } from '@/features/travel_home/data/entity/soul_destination_entity';

export const SOUL_ROTATION_MS = 4000;
export const SOUL_FAN_SIZE = 3;

/** The index after one rotation step: on by three, as a non-negative remainder. */
export function nextSoulIndex(index: number, length: number): number {
  if (length <= 0) return index;
  return (((index + SOUL_FAN_SIZE) % length) + length) % length;
}

/** The three destinations of the fan; a shorter list repeats entries. */
export function currentDestinations(list: readonly SoulDestinationEntity[], index: number): SoulDestinationEntity[] {
  if (list.length === 0) return [];
  return Array.from({ length: SOUL_FAN_SIZE }, (_, i) => list[(((index + i) % list.length) + list.length) % list.length]);
}
