import type { PhotoViewerLook } from '../../platform/types';
import { accentColour, withAlpha } from '../../theme';

export interface PhotoViewerLookStyle {
  /** the soft shadow under the photo's frame */
  frameShadow: string;
  /** what covers the frame while the photo loads */
  loadingGround: string;
  indicatorColour: string;
}

const shadow = (alpha: number) => `0px 0px 20px 5px ${withAlpha('#000000', alpha)}`;

/** The citizen's list and the police feed show the same viewer but for these points. */
export const photoViewerLooks: Record<PhotoViewerLook, PhotoViewerLookStyle> = {
  citizen: {
    frameShadow: shadow(77),
    loadingGround: withAlpha('#000000', 31),
    indicatorColour: '#FFFFFF',
  },
  police: {
    frameShadow: shadow(51),
    loadingGround: '#EEEEEE',
    indicatorColour: accentColour,
  },
};
