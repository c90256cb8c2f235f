import type { State } from '../state';

/** Whether anything the back end keeps names an upload: an avatar, or a picture of a feedback. */
export function referencedUploads(state: State): (id: string) => boolean {
  const named = [
    ...[...state.users.values()].map((user) => user.avatar),
    ...state.feedback.flatMap((f) => [f.images, f.imagesUrl]),
  ]
    .filter(Boolean)
    .join('\n');
  // Upload names are long random texts: one found in a text is that upload.
  return (id) => named.includes(id);
}
