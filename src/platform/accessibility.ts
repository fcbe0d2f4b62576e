import { Observable } from '../core/observable';

/**
 * The platform's accessible-navigation setting (switch access, screen-reader navigation). Browsers expose no
 * such setting, so it stays off unless the host or a test turns it on.
 */
export const accessibleNavigation = new Observable(false);

/** True when the platform asks for animations to be disabled. */
export function animationsDisabled(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
