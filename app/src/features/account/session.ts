// Whether the person is signed in, as the screens that need a signed-in user check it.
import type { GlobalData } from '../../app/app';

/** Signed in: `is_login` true or 1, compared by value. */
export function isSignedIn(g: Pick<GlobalData, 'is_login'>): boolean {
  const v = g.is_login;
  return v === true || v === 1;
}
