import { useEffect, useState } from 'preact/hooks';
import type { FileStore } from '../../platform';
import { DEFAULT_USER_PICTURE } from '../user-image';

/** A user's picture that cannot be shown gives way to the default one (once: no loop if that fails too). */
export function showDefaultPicture(event: { currentTarget: HTMLImageElement }): void {
  if (!event.currentTarget.src.endsWith(DEFAULT_USER_PICTURE)) event.currentTarget.src = DEFAULT_USER_PICTURE;
}

/**
 * The user's picture named by `User_Photourl` (pass `store.get('User_Photourl')`), resolved
 * through the tablet's files; the default picture when it is missing or cannot be shown.
 */
export function UserPicture({
  files,
  path,
  size = 48,
  alt = 'User picture',
  class: className = 'user-picture',
}: {
  files: FileStore;
  path: string | null;
  size?: number;
  alt?: string;
  class?: string;
}) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    if (!path) {
      setSrc(DEFAULT_USER_PICTURE);
      return;
    }
    files.displayUrl(path).then(
      (url) => current && setSrc(url ?? DEFAULT_USER_PICTURE),
      () => current && setSrc(DEFAULT_USER_PICTURE),
    );
    return () => {
      current = false;
    };
  }, [files, path]);
  return (
    <img
      class={className}
      src={src ?? DEFAULT_USER_PICTURE}
      alt={alt}
      width={size}
      height={size}
      onError={showDefaultPicture}
    />
  );
}
