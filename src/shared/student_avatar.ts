import { imageSource } from '../core/addresses';

/** The image source of a student's avatar; none for a blank or refused address (callers draw their own placeholder). */
export function studentAvatarImage(url?: string | null): string | undefined {
  return imageSource(url ?? '')?.src;
}
