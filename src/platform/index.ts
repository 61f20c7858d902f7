import { xhrTransport } from '../api/xhrTransport';
import { appearance } from './appearance';
import { buildFormData } from './formData';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { preferences } from './preferences';
import { secureStore } from './secureStore';
import { share } from './share';
import type { Platform } from './types';

export type { Platform } from './types';

/** The phone's (or, in the web build, the browser's) services. */
export const realPlatform: Platform = {
  secureStore,
  preferences,
  lifecycle,
  links,
  share,
};

export const realTransport = xhrTransport(buildFormData);
export const realAppearance = appearance;
