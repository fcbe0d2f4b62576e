/** The image source of a student's avatar; none for a blank URL (callers draw their own placeholder). */
export function studentAvatarImage(url?: string | null): string | undefined {
  const trimmed = (url ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}
