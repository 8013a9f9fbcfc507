import { UserProfile } from '../../models/user-profile';

/** The fields a user may change on their own `users` record. */
export type OwnProfileFields = Pick<UserProfile, 'full_name' | 'email'>;

/** Whether `next` differs from `previous` only in fields of `written`, each now holding the written value. */
export function echoesOwnWrite(previous: Partial<UserProfile>, next: UserProfile, written: OwnProfileFields): boolean {
  const fields = new Set([...Object.keys(previous), ...Object.keys(next)]) as Set<keyof UserProfile>;
  return [...fields].every((field) =>
    field in written
      ? next[field] === written[field as keyof OwnProfileFields]
      : JSON.stringify(previous[field]) === JSON.stringify(next[field]),
  );
}
