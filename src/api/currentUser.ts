import { getInfo } from '@/api/lifeServices';
import { storeUser } from '@/common/storageKeys';
import { recordOf, type ServerReply } from '@/common/reply';

/** The `user` of a current-user reply's data, when it is a record. */
export function userOf(reply: ServerReply): Record<string, unknown> | undefined {
  return recordOf(recordOf(reply.data)?.user);
}

/**
 * Fetches the current user and stores the reply's record whole, as the back end
 * now holds it. Resolves false, storing nothing, for a reply that carries no user
 * record, so that the stored one is never replaced by "undefined". Rejects as
 * getInfo does, the user having been told.
 */
export async function refreshStoredUser(): Promise<boolean> {
  const user = userOf(await getInfo());
  if (user === undefined) return false;
  storeUser(user);
  return true;
}
