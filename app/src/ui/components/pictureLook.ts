import { cssUrl } from './cssUrl';

export type PictureState = 'loading' | 'loaded' | 'failed';

/** How a picture box is drawn: its height, and the pictures shown while it loads and when it cannot. */
export interface PictureLook {
  height: string;
  placeholder: string;
  error: string;
  backgroundPosition: string;
  backgroundSize: string;
}

export const DEFAULT_PICTURE_LOOK: PictureLook = {
  height: '100px',
  placeholder: 'static/img-loader.gif',
  error: 'static/img-error.jpeg',
  backgroundPosition: 'center',
  backgroundSize: 'cover',
};

/** The box's style in each state: the picture once loaded, else the small loading picture or the error picture. */
export function pictureStyle(state: PictureState, src: string, look: PictureLook): Record<string, string> {
  if (state === 'loaded') {
    return {
      height: look.height,
      backgroundImage: cssUrl(src),
      backgroundPosition: look.backgroundPosition,
      backgroundSize: look.backgroundSize,
    };
  }
  return {
    height: look.height,
    backgroundImage: cssUrl(state === 'failed' ? look.error : look.placeholder),
    backgroundPosition: 'center',
    backgroundSize: state === 'failed' ? 'contain' : 'auto 40%',
  };
}

/**
 * Loads the picture in the background and tells how it went; no address is a failure at once, and
 * a picture the page has shown already (the browser has it decoded at hand) is loaded at once.
 */
export function loadPicture(src: string, done: (state: 'loaded' | 'failed') => void): void {
  if (!src) {
    done('failed');
    return;
  }
  const picture = new Image();
  picture.onload = () => done('loaded');
  picture.onerror = () => done('failed');
  picture.src = src;
  if (picture.complete && picture.naturalWidth > 0) {
    picture.onload = null;
    picture.onerror = null;
    done('loaded');
  }
}
