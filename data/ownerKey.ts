// Which teacher a record belongs to: the service's id of the teacher, which stays when the e-mail
// changes; the address, in lower case, only for an answer that carries no id.
import type { User } from './wireTypes';

export function ownerKeyOf(user: Pick<User, 'email'> & { id?: unknown }): string {
  const { id } = user;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `id:${id}`;
  return `email:${String(user.email ?? '').trim().toLowerCase()}`;
}
