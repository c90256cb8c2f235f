import type { AppAuthorizeSetting, AuthorizeState } from '../types';

const fromPermission: Record<string, AuthorizeState> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'not determined',
  prompt: 'not determined',
};

/**
 * The browser answers permission questions asynchronously, the kit's question is synchronous:
 * states are watched from the start and read as "not determined" until the browser has told.
 */
export function watchAuthorizeSetting(nav: Navigator = navigator): () => AppAuthorizeSetting {
  const known: Partial<Record<'location' | 'camera', AuthorizeState>> = {};
  const watch = (name: 'geolocation' | 'camera', into: 'location' | 'camera'): void => {
    nav.permissions
      ?.query({ name: name as PermissionName })
      .then((status) => {
        const update = (): void => {
          known[into] = fromPermission[status.state] ?? 'not determined';
        };
        update();
        status.addEventListener('change', update);
      })
      .catch(() => undefined);
  };
  watch('geolocation', 'location');
  watch('camera', 'camera');

  return () => ({
    notificationAuthorized:
      typeof Notification === 'undefined'
        ? 'not determined'
        : (fromPermission[Notification.permission] ?? 'not determined'),
    locationAuthorized: known.location ?? 'not determined',
    cameraAuthorized: known.camera ?? 'not determined',
    albumAuthorized: 'not determined',
  });
}
