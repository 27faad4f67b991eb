import type { CSSProperties } from 'react';

import type { FlagPictureProps } from './flag-picture';

/**
 * On the web a plain image: the image loader's web view wraps each picture in several views with
 * transition machinery, which made mounting a long list's rows slow. The browser's own cache
 * keeps the file; decoding off the main thread keeps typing responsive while rows mount.
 */
export function FlagPicture({ url, onLoad, onError }: FlagPictureProps) {
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      loading="lazy"
      draggable={false}
      style={PICTURE}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const PICTURE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
