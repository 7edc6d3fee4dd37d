import { type AboutLinks, aboutLinks } from '../../../build-config';
import { provider } from '../../../platform/providers';

/** The build's project and channel links; a row whose link is absent is left out. */
export const aboutLinksProvider = provider<AboutLinks>(() => aboutLinks, { name: 'aboutLinksProvider' });
